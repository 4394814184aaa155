import ImageIcon from 'lucide-react-native/icons/image';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';
import { colors } from '@/ui/theme/palettes';
import type { Wallpaper } from '@/catalog/wallpaper';
import { ImageView } from '@/platform/images';
import { trackEvent } from '@/prefs/analytics';

import { downscaledFill, placeholderColor } from './imageColors';
import { CANDIDATE_STALL_MS, ImageRequest, ORIGINAL_STALL_MS } from './imageRequest';

export const CANDIDATE_DOWNSCALE = 4;
export const FADE_IN_MS = 180;
const MARK_COLOR = '#B8B8C0';

export interface WallpaperImageProps {
  wallpaper: Wallpaper;
  /** Whether the full-size original may be requested now. */
  loadOriginal?: boolean;
  /** Once for every original request that ends: loaded, failed or stalled. */
  onOriginalSettled?: (url: string) => void;
  /** When the view first shows a `url`, and on every retry. */
  onOriginalReset?: (url: string) => void;
}

/** The small images to try before the original, best first: preview, then thumb. */
export function imageCandidates(wallpaper: Pick<Wallpaper, 'preview' | 'thumb' | 'url'>): string[] {
  const list: string[] = [];
  for (const address of [wallpaper.preview, wallpaper.thumb]) {
    if (address && address !== wallpaper.url && !list.includes(address)) list.push(address);
  }
  return list;
}

/**
 * A wallpaper filling its parent: a small image first, the original over it once the caller
 * allows, and a retry control when something could not be loaded. A record with another
 * `url` starts afresh.
 */
export function WallpaperImage(props: WallpaperImageProps) {
  return <WallpaperImageForUrl key={props.wallpaper.url} {...props} />;
}

function WallpaperImageForUrl({ wallpaper, loadOriginal = false, onOriginalSettled, onOriginalReset }: WallpaperImageProps) {
  const { url } = wallpaper;
  const [failed, setFailed] = useState<readonly string[]>([]);
  const [loadedCandidate, setLoadedCandidate] = useState<string>();
  const [originalLoaded, setOriginalLoaded] = useState(false);
  const [originalFailed, setOriginalFailed] = useState(!url);
  const [attempt, setAttempt] = useState(0);

  // The grid passes fresh callbacks on every drawing; announcing the url must not follow them.
  const resetRef = useRef(onOriginalReset);
  useLayoutEffect(() => {
    resetRef.current = onOriginalReset;
  });
  useEffect(() => {
    resetRef.current?.(url);
  }, [url]);

  const candidates = imageCandidates(wallpaper);
  const current = candidates.find((address) => !failed.includes(address));
  const requestOriginal =
    originalLoaded || (loadOriginal && !originalFailed && (current === undefined || loadedCandidate === current));
  const candidatesExhausted = candidates.length > 0 && current === undefined && !requestOriginal && !originalLoaded;
  const showRetry = (originalFailed && !originalLoaded) || candidatesExhausted;
  const candidateShown = loadedCandidate !== undefined;

  const retry = () => {
    trackEvent('image_retry', { quality: candidateShown ? 'original' : 'preview' });
    if (!candidateShown || failed.includes(loadedCandidate)) {
      setFailed([]);
      setLoadedCandidate(undefined);
    }
    setOriginalFailed(!url);
    setAttempt((n) => n + 1);
    onOriginalReset?.(url);
  };

  // Only the retry control takes touches, so a press anywhere else reaches what lies below.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[StyleSheet.absoluteFill, { backgroundColor: placeholderColor(wallpaper) }]}
      >
        {current === undefined && !originalLoaded && (
          <View style={styles.mark} testID="wallpaper-image-mark">
            {requestOriginal ? (
              <ActivityIndicator size="small" color={MARK_COLOR} />
            ) : (
              <ImageIcon color={MARK_COLOR} size={24} />
            )}
          </View>
        )}
        {current !== undefined && !originalLoaded && (
          <ImageRequestLayer
            key={current}
            uri={current}
            priority="high"
            stallMs={CANDIDATE_STALL_MS}
            downscale={CANDIDATE_DOWNSCALE}
            fadeIn
            onLoad={() => setLoadedCandidate(current)}
            onError={() => setFailed((list) => (list.includes(current) ? list : [...list, current]))}
          />
        )}
        {requestOriginal && (
          <ImageRequestLayer
            key={`${url}#${attempt}`}
            uri={url}
            priority="low"
            stallMs={ORIGINAL_STALL_MS}
            hidden={!originalLoaded}
            onLoad={() => {
              setOriginalLoaded(true);
              onOriginalSettled?.(url);
            }}
            onError={() => {
              setOriginalFailed(true);
              onOriginalSettled?.(url);
            }}
          />
        )}
      </View>
      {showRetry && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={candidateShown ? 'Retry full-quality wallpaper' : 'Retry wallpaper image'}
          onPress={retry}
          style={styles.retry}
        >
          <RefreshCw color={colors.onImage} size={20} />
        </Pressable>
      )}
    </View>
  );
}

interface ImageRequestLayerProps {
  uri: string;
  priority: 'high' | 'low';
  stallMs: number;
  /** Drawn fully transparent while true. */
  hidden?: boolean;
  /** Lay the image out this many times smaller and scale it back up, for a cheaper decode. */
  downscale?: number;
  fadeIn?: boolean;
  onLoad: () => void;
  onError: () => void;
}

/** One image request over the whole area; it reports at most one outcome, never after removal. */
function ImageRequestLayer({
  uri,
  priority,
  stallMs,
  hidden = false,
  downscale,
  fadeIn = false,
  onLoad,
  onError,
}: ImageRequestLayerProps) {
  const [request] = useState(() => new ImageRequest(stallMs, { onLoad, onError }));
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));

  useLayoutEffect(() => {
    request.setCallbacks({ onLoad, onError });
  });
  // A layout effect, so the request is live before any load event can reach it: a cached image
  // may report its load before passive effects have run, and would then be lost to the watchdog.
  useLayoutEffect(() => {
    request.show(stallMs);
    return () => request.hide();
  }, [request, stallMs]);

  const handleLoad = () => {
    if (!request.load() || !fadeIn) return;
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };

  const image = (
    <ImageView
      source={{ uri }}
      priority={priority}
      contentFit="cover"
      transition={null}
      // Browsers would otherwise hold back off-screen cells and the watchdog would fail them.
      loading="eager"
      accessible={false}
      style={[downscale ? downscaledFill(downscale) : StyleSheet.absoluteFill, { opacity: hidden ? 0 : 1 }]}
      onLoad={handleLoad}
      onError={() => request.fail()}
      onProgress={(event) => request.progress(event?.loaded)}
    />
  );
  if (!fadeIn) return image;
  return (
    <Animated.View pointerEvents="none" testID="wallpaper-image-fade" style={[StyleSheet.absoluteFill, { opacity }]}>
      {image}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  mark: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  retry: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.65)',
  },
});
