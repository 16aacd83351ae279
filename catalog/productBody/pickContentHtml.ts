import type { ProductDetail } from '../catalogClient';

// Basic block of CJK unified ideographs: a Chinese-only description has some of these.
const IDEOGRAPH = /[\u4E00-\u9FFF]/;

const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The HTML description to render for the record in the given language; may be empty. */
export function pickContentHtml(detail: Pick<ProductDetail, 'content_html' | 'content_html_en'>, english: boolean): string {
  const zh = trimmed(detail.content_html);
  if (!english) return zh;
  const en = trimmed(detail.content_html_en);
  if (en) return en;
  // An English reader gets the other description only when it carries no Chinese text.
  return IDEOGRAPH.test(zh) ? '' : zh;
}
