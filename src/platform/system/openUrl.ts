import { Linking } from 'react-native';

/** Hands an address to the system (the browser for web pages); false when no app takes it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
