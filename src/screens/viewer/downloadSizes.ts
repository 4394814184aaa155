import { PixelRatio } from 'react-native';

import type { Wallpaper } from '@/catalog/wallpaper';
import type { DownloadSize } from '@/device/wallpaperActions';

/** Also the `size` word of the download events. */
export type DownloadSizeKey = 'original' | 'phone' | '4k' | '2k' | 'hd';

export interface DownloadSizeChoice extends DownloadSize {
  key: DownloadSizeKey;
  title: string;
  subtitle: string;
  /** Begins the success toast: "<label> wallpaper saved to your gallery". */
  label: string;
}

/** The fixed sizes as portrait short side × long side; a landscape wallpaper gets them turned. */
const FIXED_SIZES: readonly { key: DownloadSizeKey; title: string; short: number; long: number }[] = [
  { key: '4k', title: '4K', short: 2160, long: 3840 },
  { key: '2k', title: '2K', short: 1440, long: 2560 },
  { key: 'hd', title: 'HD', short: 1080, long: 1920 },
];

/** A side the record really knows: a zero or missing one has no shape. */
const knownSide = (side: number | undefined): number | undefined =>
  side !== undefined && Number.isFinite(side) && side > 0 ? side : undefined;

function originalSubtitle({ resolution, width, height }: Pick<Wallpaper, 'resolution' | 'width' | 'height'>): string {
  if (resolution) return resolution;
  const w = knownSide(width);
  const h = knownSide(height);
  return w !== undefined && h !== undefined ? `${w} x ${h}` : 'Full source size';
}

/**
 * The five sizes a wallpaper can be saved in, always in the same order. The fixed sizes follow
 * the wallpaper's orientation (a square one, or one of unknown shape on a tall screen, counts as
 * portrait); "Phone fit" is this screen in physical pixels, short side first.
 */
export function getDownloadSizeChoices(
  wallpaper: Pick<Wallpaper, 'resolution' | 'width' | 'height'>,
  screenWidth: number,
  screenHeight: number,
  density: number = PixelRatio.get(),
): DownloadSizeChoice[] {
  const portrait = (knownSide(wallpaper.height) ?? screenHeight) >= (knownSide(wallpaper.width) ?? screenWidth);
  // Math.round takes halves up, as a layout side of 101 at density 1.5 (151.5) needs.
  const physical = (side: number) => Math.round(side * density);
  const phoneShort = physical(Math.min(screenWidth, screenHeight));
  const phoneLong = physical(Math.max(screenWidth, screenHeight));

  return [
    { key: 'original', title: 'Original', label: 'Original', subtitle: originalSubtitle(wallpaper), maxWidth: 0, maxHeight: 0 },
    {
      key: 'phone',
      title: 'Phone fit',
      label: 'Phone fit',
      subtitle: `${phoneShort} x ${phoneLong} max`,
      maxWidth: phoneShort,
      maxHeight: phoneLong,
    },
    ...FIXED_SIZES.map(({ key, title, short, long }) => {
      const [maxWidth, maxHeight] = portrait ? [short, long] : [long, short];
      return { key, title, label: title, subtitle: `${maxWidth} x ${maxHeight} max`, maxWidth, maxHeight };
    }),
  ];
}
