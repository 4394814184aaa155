import type { ImageStyle } from 'react-native';

import type { Wallpaper } from '@/catalog/wallpaper';
import { parseHexColor, type Channels } from '@/lib/hexColor';

/** The fill under every wallpaper image, and what `placeholderColor` mixes with. */
export const BASE_COLOR = '#202027';
export const DEFAULT_MIX_WEIGHT = 0.6;

const ACCENT_SATURATION_FLOOR = 0.25;
const ACCENT_SATURATION_CAP = 0.75;
const ACCENT_LIGHTNESS = 72;

const BASE_CHANNELS = [0x20, 0x20, 0x27] as const;

// Half up, after trimming the float noise that would turn 63.5 into 63.4999…
function roundHalfUp(value: number): number {
  return Math.floor(Number(value.toFixed(9)) + 0.5);
}

function hexColors(wallpaper: Pick<Wallpaper, 'colors'>): Channels[] {
  const list: unknown = wallpaper.colors;
  if (!Array.isArray(list)) return [];
  return list.map(parseHexColor).filter((channels): channels is Channels => channels !== undefined);
}

const hexPair = (channel: number) => channel.toString(16).padStart(2, '0');

/**
 * The wallpaper's first dominant colour mixed into the base fill, as "#rrggbb" in lower case;
 * the base fill itself when the record names no usable colour.
 */
export function placeholderColor(wallpaper: Pick<Wallpaper, 'colors'>, weight: number = DEFAULT_MIX_WEIGHT): string {
  const first = hexColors(wallpaper)[0];
  if (!first) return BASE_COLOR;
  // A weight outside 0–1 would push channels past two hex digits.
  const w = Number.isFinite(weight) ? Math.min(1, Math.max(0, weight)) : DEFAULT_MIX_WEIGHT;
  const mixed = first.map((c, i) => roundHalfUp(c * w + (BASE_CHANNELS[i] ?? 0) * (1 - w)));
  return `#${mixed.map(hexPair).join('')}`;
}

function hueAndSaturation([red, green, blue]: Channels): { hue: number; saturation: number } {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { hue: 0, saturation: 0 };
  const saturation = d / (1 - Math.abs(2 * lightness - 1));
  let h: number;
  if (max === r) h = (g - b) / d;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { hue: (h * 60 + 360) % 360, saturation };
}

/**
 * A light accent for controls drawn over the wallpaper, from its most saturated dominant
 * colour, as "hsl(H, S%, 72%)". Greyish or colourless wallpapers get the fallback unchanged.
 */
export function ambientAccent(wallpaper: Pick<Wallpaper, 'colors'>, fallback: string): string {
  let best: { hue: number; saturation: number } | undefined;
  for (const channels of hexColors(wallpaper)) {
    const candidate = hueAndSaturation(channels);
    if (!best || candidate.saturation > best.saturation) best = candidate;
  }
  if (!best || best.saturation < ACCENT_SATURATION_FLOOR) return fallback;
  const hue = roundHalfUp(best.hue);
  const saturation = roundHalfUp(Math.min(best.saturation, ACCENT_SATURATION_CAP) * 100);
  return `hsl(${hue}, ${saturation}%, ${ACCENT_LIGHTNESS}%)`;
}

export type DownscaledFill = Pick<ImageStyle, 'position' | 'left' | 'top' | 'width' | 'height' | 'transform'>;

/**
 * Lays an image out at 1/factor of its parent's width and height, centred, and scales it back
 * up by the factor so that it covers the parent exactly: the loader then decodes a smaller bitmap.
 */
export function downscaledFill(factor: number): DownscaledFill {
  // Anything but a positive finite factor would lay the image out at an infinite size.
  const f = Number.isFinite(factor) && factor > 0 ? factor : 1;
  const offset = `${50 - 50 / f}%` as const;
  const size = `${100 / f}%` as const;
  return {
    position: 'absolute',
    left: offset,
    top: offset,
    width: size,
    height: size,
    transform: [{ scale: f }],
  };
}
