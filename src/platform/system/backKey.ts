import { BackHandler } from 'react-native';

/**
 * Listens to the system back key; the handler returns true when it consumed the press.
 * Returns the removal.
 */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
