import { openOutside } from './openOutside';

/** Hands a `tel:` or `mailto:` address to the phone's dialer or mail app; a failure is ignored. */
export function openDeviceLink(url: string): void {
  if (url) void openOutside(url);
}
