// In the browser, opening an address through the page's location would navigate the app itself
// away; an outside address gets a tab of its own and the app's page stays as it is.

/** Opens an http(s), `tel:` or `mailto:` address in a new tab; false when the browser refused. */
export async function openOutside(url: string): Promise<boolean> {
  if (typeof window === 'undefined' || !/^(https?|tel|mailto):/i.test(url)) return false;
  try {
    // With "noopener" the browser gives no window back, so a blocked popup cannot be told apart.
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
