/*
 * Turns a rejected open into false, so callers need no catch.
 */
import { Linking } from 'react-native';

import type { OpenUrlApi } from './openUrl.types';

export const openUrl: OpenUrlApi['openUrl'] = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};
