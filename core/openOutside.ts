import * as Linking from 'expo-linking';

/** Hands an address to the phone (browser, dialer, mail app); false when it could not be opened. */
export async function openOutside(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
