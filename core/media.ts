// Addresses of pictures and files the server names.

import type * as HtmlParser from 'htmlparser2';
import { cutOneSlash } from './http';
import { textOf } from './serviceRead';

// The parser and its entity tables load with the first HTML read here, not with the app's start,
// which resolves picture addresses long before any HTML. A plain require stays in the one bundle.
let htmlParser: typeof HtmlParser | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadHtmlParser = (): typeof HtmlParser => (htmlParser ??= require('htmlparser2') as typeof HtmlParser);

export type UrlParts = { origin: string; path: string; query: string };

// Own small parser so phone and browser agree (the phone's URL class is partial).
export function parseHttpUrl(text: string): UrlParts | null {
  const m = /^(https?):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].replace(/^.*@/, '');
  const hp = /^(\[[0-9a-f:.]+\]|[^\s:[\]]+)(?::(\d*))?$/i.exec(authority);
  if (!hp) return null;
  const host = hp[1].toLowerCase();
  const port = hp[2] ?? '';
  const defaultPort = scheme === 'https' ? '443' : '80';
  const origin = `${scheme}://${host}${port && port !== defaultPort ? `:${port}` : ''}`;
  return { origin, path: m[3] || '/', query: m[4] ?? '' };
}

/** The absolute address of a picture or file path from the server. */
export function resolveMediaUrl(base: string | null | undefined, path: string | null | undefined): string {
  const p = textOf(path).trim();
  if (!p) return '';
  const b = base ?? '';
  if (!/^https?:\/\//i.test(p)) {
    const rel = p.startsWith('/') ? p : `/${p}`;
    return b ? `${cutOneSlash(b)}${rel}` : rel;
  }
  if (!b) return p;
  const addr = parseHttpUrl(p);
  const baseParts = parseHttpUrl(`${cutOneSlash(b)}/`);
  if (!addr || !baseParts) return p;
  if (addr.path.startsWith('/uploadfile') || addr.path.startsWith('/upload/')) {
    return `${baseParts.origin}${addr.path}${addr.query}`;
  }
  return p;
}

// `src`, or a name ending in "-src" (lazy pictures' `data-src`); the last one in a tag counts.
const SOURCE_ATTR = /(?:^|[^a-z0-9_])src$/;

/** Whether an `<img>` attribute names the picture's source. */
export const isImageSourceAttr = (name: string): boolean => SOURCE_ATTR.test(name);

/** An http(s) address with a host. */
export const isWebAddress = (text: string): boolean => /^https?:\/\/[^/?#\s]/i.test(text);

/** A control character or a backslash, which no address of a record may hold. */
export const hasUnsafeAddressChar = (text: string): boolean => /[\u0000-\u001f\u007f\\]/.test(text);

/**
 * Picture addresses named by the `<img>` tags of an HTML text, repeats kept, "data:" skipped. Read
 * by a parser: a "src=" inside another attribute's value (a handler's script) is no source.
 */
export function extractHtmlImageUrls(html: string | null | undefined, base: string): string[] {
  const out: string[] = [];
  let sources: string[] = [];
  const { Parser } = loadHtmlParser();
  const parser = new Parser(
    {
      onopentagname: () => {
        sources = [];
      },
      onattribute: (name, value) => {
        if (isImageSourceAttr(name)) sources.push(value);
      },
      onopentag: (name) => {
        const value = sources.length ? sources[sources.length - 1] : '';
        if (name !== 'img' || !value || value.startsWith('data:')) return;
        const url = resolveMediaUrl(base, value);
        if (url) out.push(url);
      },
    },
    { decodeEntities: true },
  );
  parser.write(textOf(html));
  parser.end();
  return out;
}

/**
 * A picture address a record names as it is (a cover, a QR picture): http(s), or a path on the
 * service; "" for anything else (data:, file:, content:), which never reaches the image loader.
 */
export function pictureAddress(value: unknown): string {
  const v = textOf(value).trim();
  if (!v || hasUnsafeAddressChar(v)) return '';
  if (isWebAddress(v)) return v;
  return v.startsWith('/') && !v.startsWith('//') ? v : '';
}

/** The given texts trimmed, without empty ones and repeats, in first order. */
export function uniqueImageUrls(...values: (string | null | undefined)[]): string[] {
  const seen = new Set<string>();
  for (const v of values) {
    const t = textOf(v).trim();
    if (t) seen.add(t);
  }
  return [...seen];
}

/** Whether a category icon value is a picture rather than a glyph. */
export function isIconPicture(value: unknown): boolean {
  const v = textOf(value).trim();
  if (!v) return false;
  if (/^https?:\/\//i.test(v)) return true;
  if (v.startsWith('data:image')) return true;
  return v.includes('/uploadfile/') || v.includes('/upload/');
}
