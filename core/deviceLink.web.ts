// In the browser, a `tel:` or `mailto:` address given to the app's own page (its location, a frame
// or a link in it) starts a navigation that can leave the page stuck or gone. A window of its own
// hands the address to the browser's handler and the app's page stays as it is.

/** Hands a `tel:` or `mailto:` address to the browser's handler without touching the app's page. */
export function openDeviceLink(url: string): void {
  if (!url || typeof window === 'undefined' || !/^(tel|mailto):/i.test(url)) return;
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // nothing to tell the user
  }
}
