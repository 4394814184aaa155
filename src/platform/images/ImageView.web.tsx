import type { ImageProps, ImageSource } from 'expo-image';
import { createElement, useState, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { ImageViewProps } from './types';

/**
 * The address to draw: a `{ uri }`, a bundled asset (which the web build makes a `{ uri, width,
 * height }`), a bare string, or the first of a list.
 */
function imageUri(source: ImageProps['source']): string | undefined {
  if (typeof source === 'string') return source || undefined;
  if (Array.isArray(source)) return imageUri(source[0] as ImageSource | undefined);
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri || undefined;
  return undefined;
}

function fadeMs(transition: ImageProps['transition']): number {
  if (typeof transition === 'number') return Math.max(0, transition);
  return Math.max(0, transition?.duration ?? 0);
}

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  // The view around the picture takes the touches; a picture would start a drag of its own.
  pointerEvents: 'none',
  userSelect: 'none',
};

interface PictureProps extends Pick<ImageViewProps, 'contentFit' | 'priority' | 'loading' | 'onLoad' | 'onError'> {
  uri: string;
  alt: string;
  fade: number;
}

/** One request: keyed by its address, so a new address starts unfaded again. */
function Picture({ uri, alt, fade, contentFit, priority, loading, onLoad, onError }: PictureProps) {
  const [loaded, setLoaded] = useState(false);
  return createElement('img', {
    src: uri,
    alt,
    decoding: 'async',
    draggable: false,
    loading: loading ?? 'lazy',
    fetchPriority: priority === 'high' || priority === 'low' ? priority : 'auto',
    style: {
      ...FILL,
      objectFit: contentFit ?? 'cover',
      ...(fade > 0 ? { opacity: loaded ? 1 : 0, transition: `opacity ${fade}ms ease-out` } : null),
    },
    onLoad: (event: { currentTarget: HTMLImageElement }) => {
      setLoaded(true);
      const image = event.currentTarget;
      onLoad?.({
        cacheType: 'none',
        source: { url: image.currentSrc || uri, width: image.naturalWidth, height: image.naturalHeight, mediaType: null, isAnimated: false },
      });
    },
    onError: () => onError?.({ error: `Could not load ${uri}` }),
  });
}

/**
 * The app's one image view on the web: a plain picture element in a view that takes the style,
 * with the browser's own fetch priority, lazy loading and HTTP cache. The label becomes the
 * picture's alt text; without one the picture is decoration.
 */
export function ImageView({
  source,
  style,
  testID,
  contentFit,
  priority,
  loading,
  transition,
  accessibilityLabel,
  alt,
  onLoad,
  onError,
}: ImageViewProps) {
  const uri = imageUri(source);
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID}>
      {uri !== undefined && (
        <Picture
          key={uri}
          uri={uri}
          alt={accessibilityLabel ?? alt ?? ''}
          fade={fadeMs(transition)}
          contentFit={contentFit}
          priority={priority}
          loading={loading}
          onLoad={onLoad}
          onError={onError}
        />
      )}
    </View>
  );
}
