import { resolveMediaUrl } from './media';
import { openOutside } from './openOutside';

// What an address taken from server text may be: http or https, or a path under the API base.
// Any other scheme (javascript:, intent:, file:, data:, an app's own) is refused.

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Browsers drop tabs and line breaks inside a scheme ("java\tscript:"): text holding any control
// character is refused outright.
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The address server text may open, or "" when it may not (or says nothing). */
export function safeLinkUrl(baseUrl: string, link: string | null | undefined): string {
  const l = (link ?? '').trim();
  if (!l || CONTROL.test(l) || l.includes('\\')) return '';
  const scheme = SCHEME.exec(l);
  if (scheme) {
    const s = scheme[1].toLowerCase();
    if (s !== 'http' && s !== 'https') return '';
    return /^https?:\/\/[^/?#\s]/i.test(l) ? l : '';
  }
  // "//host/…" names another host without a scheme; it is not under the base.
  if (l.startsWith('//')) return '';
  return resolveMediaUrl(baseUrl, l);
}

/**
 * The address a carousel card's link opens, or "" for none: an http(s) address as it is, anything
 * else as a path under the API base (so a scheme in it is only part of a path there).
 */
export function adLinkUrl(baseUrl: string, link: string | null | undefined): string {
  const l = (link ?? '').trim();
  if (!l) return '';
  if (/^https?:\/\//i.test(l)) return l;
  return resolveMediaUrl(baseUrl, l);
}

// Characters a written phone number can hold; "+" only leads it.
const NUMBER_PART = /^\+?[0-9 ()\-.*#,]*/;
const EXTENSION = /^(?:ext\.?|x|转)\s*[.:：]?\s*([0-9]+)/i;

/**
 * The dialer address for a phone as the server stores it, or "" when it holds no number. The number
 * runs up to the first character a number cannot hold, so text after it is never glued onto it
 * (which would dial someone else); an extension ("ext", "x" or "转" and digits) follows as a pause.
 */
export function telUrl(phone: string | null | undefined): string {
  const text = (phone ?? '').trim();
  const start = text.search(/[0-9+]/);
  if (start < 0) return '';
  const rest = text.slice(start);
  const written = NUMBER_PART.exec(rest)?.[0] ?? '';
  const number = written.replace(/[^0-9+\-*#,]/g, '').replace(/^[-,]+|[-,]+$/g, '');
  if (!/[0-9]/.test(number)) return '';
  const extension = EXTENSION.exec(rest.slice(written.length).trim())?.[1];
  return `tel:${number.replace(/#/g, '%23')}${extension ? `,${extension}` : ''}`;
}

/**
 * The mail address to open, or "" when the text is not one plain address: a "?", "&", ":",
 * blank or line break would let the stored text add headers or recipients of its own.
 */
export function mailUrl(email: string | null | undefined): string {
  const addr = (email ?? '').trim();
  if (!addr || /[?&:\s,;]/.test(addr)) return '';
  const at = addr.indexOf('@');
  if (at <= 0 || at !== addr.lastIndexOf('@') || at === addr.length - 1) return '';
  return `mailto:${addr}`;
}

/** Hands an address the app built (a safe link, a tel: or mailto:) to the phone; false when it could not. */
export async function openUrl(url: string): Promise<boolean> {
  if (!url) return false;
  return openOutside(url);
}

/** Opens an address from server text; a refused address is a failed open, like one the phone cannot open. */
export function openSafeLink(baseUrl: string, link: string | null | undefined): Promise<boolean> {
  return openUrl(safeLinkUrl(baseUrl, link));
}
