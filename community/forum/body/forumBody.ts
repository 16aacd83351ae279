// The stored form of forum topics and replies: the member's text, then one picture line per
// attached picture. Bodies written elsewhere may be HTML; they are read as text and pictures only.

export type ForumAttachment = { id: string; uri: string; url: string };

export type ForumBodySegment =
  | { kind: 'text'; value: string }
  | { kind: 'image'; url: string }
  | { kind: 'link'; label: string; url: string };

export type InlinePiece = { kind: 'plain' | 'code' | 'mention' | 'bold'; text: string };

const PICTURE_TAG = /!\[[^\]]*\]\(((?:https?:\/\/|\/uploadfile\/)[^\s)]+)\)/g;
const TAG = /!\[[^\]]*\]\(((?:https?:\/\/|\/uploadfile\/)[^\s)]+)\)|\[([^\]]+)\]\((https?:\/\/[^\s)]+)\)/g;
const HTML_HINT = /<(?:p|div|br|img|h[1-6]|ul|ol|li|strong|em|b|i|a|table|span)(?![A-Za-z0-9_])/i;
const IMG_OPEN = /<img(?![A-Za-z0-9_])/gi;
const SRC_ATTR = /(?<![A-Za-z0-9_])src\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;

/** Splits a stored body into its text and its pictures, for an editor. */
export function parseBodyAttachments(body: string | null | undefined): { text: string; attachments: ForumAttachment[] } {
  const attachments: ForumAttachment[] = [];
  const rest = (body ?? '').replace(PICTURE_TAG, (_tag, url: string) => {
    attachments.push({ id: `existing-${attachments.length}`, uri: url, url });
    return '';
  });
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

/** Markup out, line breaks kept, the five common entities decoded once. */
export function cleanHtml(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"');
}

function parseMarkdown(body: string): ForumBodySegment[] {
  const out: ForumBodySegment[] = [];
  let at = 0;
  for (const m of body.matchAll(TAG)) {
    const start = m.index ?? 0;
    if (start > at) out.push({ kind: 'text', value: body.slice(at, start) });
    if (m[1] !== undefined) out.push({ kind: 'image', url: m[1] });
    else out.push({ kind: 'link', label: m[2], url: m[3] });
    at = start + m[0].length;
  }
  if (at < body.length) out.push({ kind: 'text', value: body.slice(at) });
  return out;
}

type HtmlPicture = { start: number; end: number; url: string };

function htmlPictures(body: string): HtmlPicture[] {
  const found: HtmlPicture[] = [];
  for (const m of body.matchAll(IMG_OPEN)) {
    const start = m.index ?? 0;
    const gt = body.indexOf('>', start);
    const tagEnd = gt < 0 ? body.length : gt;
    const inside = body.slice(start + m[0].length, tagEnd);
    let url = '';
    for (const a of inside.matchAll(SRC_ATTR)) url = (a[1] ?? a[2] ?? a[3] ?? '').trim();
    if (url) found.push({ start, end: gt < 0 ? body.length : gt + 1, url });
  }
  // A tag without its ">" runs to the end; anything found inside it belongs to it.
  return found.filter((p, i) => i === 0 || p.start >= found[i - 1].end);
}

function parseHtml(body: string): ForumBodySegment[] {
  const pictures = htmlPictures(body);
  if (pictures.length === 0) {
    const text = cleanHtml(body).trim();
    return text ? [{ kind: 'text', value: text }] : [];
  }
  const out: ForumBodySegment[] = [];
  const pushText = (html: string) => {
    const text = cleanHtml(html);
    if (/\S/.test(text)) out.push({ kind: 'text', value: text });
  };
  let at = 0;
  for (const p of pictures) {
    pushText(body.slice(at, p.start));
    out.push({ kind: 'image', url: p.url });
    at = p.end;
  }
  pushText(body.slice(at));
  return out;
}

/** What a body displays, in order: text, pictures and links. */
export function parseForumBody(body: string | null | undefined): ForumBodySegment[] {
  const text = body ?? '';
  if (!text) return [];
  return isHtmlBody(text) ? parseHtml(text) : parseMarkdown(text);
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

/** A body picture's address as shown: site paths go under the API base when there is one. */
export function bodyImageUrl(url: string, baseUrl?: string | null): string {
  if (/^https?:\/\//i.test(url) || url.startsWith('//')) return url;
  if (url.startsWith('/') && baseUrl) return `${baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl}${url}`;
  return url;
}

/** The forum topic a link names ("/forum/12" anywhere in it), or null. */
export function linkedTopicId(url: string): number | null {
  const m = /\/forum\/(\d+)/.exec(url);
  return m ? Number(m[1]) : null;
}
