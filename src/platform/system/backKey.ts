/*
 * Passes Android's hardware back presses to a handler until the returned function is called.
 */
import { BackHandler } from 'react-native';

import type { BackKeyApi } from './backKey.types';

export const onBackKey: BackKeyApi['onBackKey'] = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
