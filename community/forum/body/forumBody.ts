// The stored form of forum topics and replies: the member's text, then one picture line per
// attached picture. Bodies written elsewhere may be HTML; they are read as text and pictures only.

import { Parser } from 'htmlparser2';
import { hasUnsafeAddressChar, isImageSourceAttr, isWebAddress } from '../../../core/media';

export type ForumAttachment = { id: string; uri: string; url: string };

export type ForumBodySegment =
  | { kind: 'text'; value: string }
  | { kind: 'image'; url: string }
  | { kind: 'link'; label: string; url: string };

export type InlinePiece = { kind: 'plain' | 'code' | 'mention' | 'bold'; text: string };

const HTML_HINT = /<(?:p|div|br|img|h[1-6]|ul|ol|li|strong|em|b|i|a|table|span)(?![A-Za-z0-9_])/i;

type MarkdownTag = { start: number; end: number; segment: ForumBodySegment };

/**
 * The first index at or after `from` where `pattern` matches (the text's length when none). Asked
 * with positions that never go back, so a found index is kept and the text is read once in all.
 */
function forwardFinder(text: string, pattern: RegExp): (from: number) => number {
  const find = new RegExp(pattern.source, 'g');
  let found = -1;
  return (from) => {
    if (found < from) {
      find.lastIndex = from;
      found = find.exec(text)?.index ?? text.length;
    }
    return found;
  };
}

/**
 * The picture tags (and, with `links`, the link tags) of a markdown-like body, left to right
 * without overlap. A label runs to the first "]" after it and an address to the first blank or ")",
 * both found by finders that only move forward, so long runs of "[" or "](" stay linear.
 */
function markdownTags(body: string, links: boolean): MarkdownTag[] {
  const tags: MarkdownTag[] = [];
  const n = body.length;
  const closeAfter = forwardFinder(body, /\]/);
  const stopAfter = forwardFinder(body, /[\s)]/);
  let i = 0;
  while (i < n) {
    const picture = body[i] === '!' && body[i + 1] === '[';
    const link = links && body[i] === '[';
    if (!picture && !link) {
      i++;
      continue;
    }
    const labelStart = picture ? i + 2 : i + 1;
    const close = closeAfter(labelStart);
    const stop = close < n && body[close + 1] === '(' ? stopAfter(close + 2) : n;
    if (stop < n && body[stop] === ')') {
      const url = body.slice(close + 2, stop);
      if (picture && isMarkdownPicture(url)) {
        tags.push({ start: i, end: stop + 1, segment: { kind: 'image', url } });
        i = stop + 1;
        continue;
      }
      if (link && close > labelStart && /^https?:\/\/./.test(url)) {
        tags.push({ start: i, end: stop + 1, segment: { kind: 'link', label: body.slice(labelStart, close), url } });
        i = stop + 1;
        continue;
      }
    }
    i++;
  }
  return tags;
}

const isMarkdownPicture = (url: string) => /^https?:\/\/./.test(url) || /^\/uploadfile\/./.test(url);

/** Splits a stored body into its text and its pictures, for an editor. */
export function parseBodyAttachments(body: string | null | undefined): { text: string; attachments: ForumAttachment[] } {
  const text = body ?? '';
  const attachments: ForumAttachment[] = [];
  let rest = '';
  let at = 0;
  for (const tag of markdownTags(text, false)) {
    if (tag.segment.kind !== 'image') continue;
    rest += text.slice(at, tag.start);
    attachments.push({ id: `existing-${attachments.length}`, uri: tag.segment.url, url: tag.segment.url });
    at = tag.end;
  }
  rest += text.slice(at);
  return { text: rest.replace(/\n{3,}/g, '\n\n').trim(), attachments };
}

/** The body an editor saves: the trimmed text, then a picture line per attachment. */
export function buildBodyWithAttachments(text: string | null | undefined, attachments: readonly ForumAttachment[] = []): string {
  const lines = attachments.map((a) => `![image](${a.url})`).join('\n');
  const trimmed = (text ?? '').trim();
  if (!trimmed) return lines;
  return lines ? `${trimmed}\n${lines}` : trimmed;
}

export const isHtmlBody = (body: string): boolean => HTML_HINT.test(body);

function parseMarkdown(body: string): ForumBodySegment[] {
  const out: ForumBodySegment[] = [];
  let at = 0;
  for (const tag of markdownTags(body, true)) {
    if (tag.start > at) out.push({ kind: 'text', value: body.slice(at, tag.start) });
    out.push(tag.segment);
    at = tag.end;
  }
  if (at < body.length) out.push({ kind: 'text', value: body.slice(at) });
  return out;
}

// A scheme other than http(s), a control character or a backslash: never a picture or link.
const OTHER_SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** An address a body may show a picture from: http(s), or a path on the service. */
export function isBodyPictureAddress(url: string): boolean {
  if (!url || hasUnsafeAddressChar(url)) return false;
  if (OTHER_SCHEME.test(url)) return isWebAddress(url);
  return true;
}

/** An HTML link a body may carry: http(s), or a path on the service (not "//host"). */
function isBodyLinkAddress(url: string): boolean {
  if (!url || hasUnsafeAddressChar(url)) return false;
  if (OTHER_SCHEME.test(url)) return isWebAddress(url);
  return url.startsWith('/') && !url.startsWith('//');
}

// Contents of these are code, never text for a reader.
const DROPPED = new Set(['script', 'style', 'template', 'noscript', 'iframe', 'object', 'title']);

function parseHtml(body: string): ForumBodySegment[] {
  const pieces: ForumBodySegment[] = [];
  let text = '';
  let dropped = 0;
  let tagAttrs: [string, string][] = [];
  let link: { url: string; label: string } | null = null;
  const flushText = () => {
    if (text) pieces.push({ kind: 'text', value: text });
    text = '';
  };
  const addText = (t: string) => {
    if (dropped > 0) return;
    if (link) link.label += t;
    else text += t;
  };
  // Ends the open link; a picture inside one shows between the label's parts and the link goes on.
  const endLink = (goesOn = false) => {
    if (!link) return;
    const label = link.label.trim();
    if (label) pieces.push({ kind: 'link', label, url: link.url });
    if (goesOn) link.label = '';
    else link = null;
  };
  const parser = new Parser(
    {
      onopentagname: () => {
        tagAttrs = [];
      },
      onattribute: (name, value) => {
        tagAttrs.push([name, value]);
      },
      onopentag: (name) => {
        if (DROPPED.has(name)) {
          dropped++;
          return;
        }
        if (dropped > 0) return;
        if (name === 'br') {
          // Only a bare line break breaks the line, as bodies written elsewhere expect.
          if (tagAttrs.length === 0) addText('\n');
          return;
        }
        if (name === 'img') {
          let url = '';
          // The last source attribute counts.
          for (const [attr, value] of tagAttrs) if (isImageSourceAttr(attr)) url = value.trim();
          if (url && isBodyPictureAddress(url)) {
            flushText();
            endLink(true);
            pieces.push({ kind: 'image', url });
          }
          return;
        }
        if (name === 'a') {
          endLink();
          const href = (tagAttrs.find(([attr]) => attr === 'href')?.[1] ?? '').trim();
          if (isBodyLinkAddress(href)) {
            flushText();
            link = { url: href, label: '' };
          }
        }
      },
      ontext: addText,
      onclosetag: (name, implied) => {
        if (DROPPED.has(name)) {
          dropped = Math.max(0, dropped - 1);
          return;
        }
        if (dropped > 0) return;
        if (name === 'a') endLink();
        else if (name === 'p' && !implied) addText('\n');
      },
    },
    { decodeEntities: true },
  );
  parser.write(body);
  parser.end();
  endLink();
  flushText();
  return htmlSegments(pieces);
}

const asShown = (t: string) => t.replace(/\u00a0/g, ' ');

function htmlSegments(pieces: ForumBodySegment[]): ForumBodySegment[] {
  if (pieces.every((p) => p.kind === 'text')) {
    const text = asShown(pieces.map((p) => (p.kind === 'text' ? p.value : '')).join('')).trim();
    return text ? [{ kind: 'text', value: text }] : [];
  }
  const out: ForumBodySegment[] = [];
  for (const p of pieces) {
    if (p.kind !== 'text') out.push(p);
    else if (/\S/.test(p.value)) out.push({ kind: 'text', value: asShown(p.value) });
  }
  return out;
}

// Bodies are parsed once per text: rows mount again and again while a topic scrolls.
const PARSED_LIMIT = 200;
const parsed = new Map<string, readonly ForumBodySegment[]>();

/** What a body displays, in order: text, pictures and links. */
export function parseForumBody(body: string | null | undefined): readonly ForumBodySegment[] {
  const text = body ?? '';
  if (!text) return [];
  const known = parsed.get(text);
  if (known) return known;
  const segments = isHtmlBody(text) ? parseHtml(text) : parseMarkdown(text);
  if (parsed.size >= PARSED_LIMIT) parsed.delete(parsed.keys().next().value as string);
  parsed.set(text, segments);
  return segments;
}

const MARK = /`[^`\n]+`|@[A-Za-z0-9_\u4e00-\u9fff]{2,32}|\*\*[^\n\r]+?\*\*/g;
const MENTION = /^@[A-Za-z0-9_\u4e00-\u9fff]{2,32}$/;

function classify(piece: string): InlinePiece {
  if (piece.length > 2 && piece.startsWith('`') && piece.endsWith('`')) return { kind: 'code', text: piece.slice(1, -1) };
  if (MENTION.test(piece)) return { kind: 'mention', text: piece };
  if (piece.length > 4 && piece.startsWith('**') && piece.endsWith('**')) return { kind: 'bold', text: piece.slice(2, -2) };
  return { kind: 'plain', text: piece };
}

/** Text cut at its inline marks (code, @mention, bold), each piece classed. */
export function inlinePieces(text: string): InlinePiece[] {
  const pieces: string[] = [];
  let at = 0;
  for (const m of text.matchAll(MARK)) {
    const start = m.index ?? 0;
    if (start > at) pieces.push(text.slice(at, start));
    pieces.push(m[0]);
    at = start + m[0].length;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return pieces.map(classify);
}

/**
 * A body picture's address as shown, or "" when it may not be loaded: http(s) and "//" addresses
 * as written, paths under the API base when there is one.
 */
export function bodyImageUrl(url: string, baseUrl?: string | null): string {
  if (!isBodyPictureAddress(url)) return '';
  if (/^https?:\/\//i.test(url) || url.startsWith('//')) return url;
  if (!baseUrl) return url;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return url.startsWith('/') ? `${base}${url}` : `${base}/${url}`;
}

/** The forum topic a link names ("/forum/12" anywhere in it), or null. */
export function linkedTopicId(url: string): number | null {
  const m = /\/forum\/(\d+)/.exec(url);
  return m ? Number(m[1]) : null;
}
