import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/animation';

/** A full image that receives no new bytes for this long counts as failed. */
export const FULL_STALL_MS = 20000;
export const FULL_FADE_MS = 180;

export interface FullImageInput {
  url: string;
  /** The current page: the stall watchdog runs only here. */
  active: boolean;
  /** A neighbour of the current page, allowed to load ahead. */
  warm: boolean;
}

/**
 * The full-size layer of a viewer page: loaded while the page is current or next to it, faded
 * in once it arrives, failed on an error or a stall, and forgotten when the page goes cold.
 * `layerKey` names one request; a retry makes a new one.
 */
export function useFullImage({ url, active, warm }: FullImageInput) {
  const hot = active || warm;
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [retryCount, setRetryCount] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));

  // Going cold (or a new address while cold) forgets the outcome, so the next visit starts over.
  const [shown, setShown] = useState({ hot, url });
  if (shown.hot !== hot || shown.url !== url) {
    setShown({ hot, url });
    if (!hot) {
      setLoaded(false);
      setFailed(false);
    }
  }
  useEffect(() => {
    if (hot) return;
    opacity.stopAnimation();
    opacity.setValue(0);
  }, [hot, url, opacity]);

  const watching = active && !loaded && !failed;
  const watchingRef = useRef(watching);
  useLayoutEffect(() => {
    watchingRef.current = watching;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const arm = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setFailed(true), FULL_STALL_MS);
  }, []);
  useEffect(() => {
    if (!watching) return;
    arm();
    return () => clearTimeout(timer.current);
  }, [watching, retryCount, arm]);

  const onLoad = useCallback(() => {
    setLoaded(true);
    setFailed(false);
    Animated.timing(opacity, {
      toValue: 1,
      duration: FULL_FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [opacity]);
  const onError = useCallback(() => setFailed(true), []);
  const onProgress = useCallback(() => {
    if (watchingRef.current) arm();
  }, [arm]);
  const retry = useCallback(() => {
    setFailed(false);
    setRetryCount((n) => n + 1);
  }, []);

  return { hot, loaded, failed, opacity, layerKey: `${url}:${retryCount}`, onLoad, onError, onProgress, retry };
}
