import { Linking } from 'react-native';

/** Hands a `tel:` or `mailto:` address to the phone's dialer or mail app; a failure is ignored. */
export function openDeviceLink(url: string): void {
  if (!url) return;
  try {
    Promise.resolve(Linking.openURL(url)).catch(() => undefined);
  } catch {
    // the phone could not open it; nothing to tell the user
  }
}
