import { extractHtmlImageUrls, resolveMediaUrl } from '../../core/media';
import type { ProductDetail } from '../catalogClient';

const present = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Address of the picture that heads the product, or "". */
export function productMainImageUrl(
  detail: Pick<ProductDetail, 'thumbnail' | 'content_html' | 'content_html_en'>,
  baseUrl: string,
  english: boolean,
): string {
  if (present(detail.thumbnail)) return resolveMediaUrl(baseUrl, detail.thumbnail);
  // Not filtered for ideographs: a picture of the Chinese description still shows the product.
  const source = english
    ? present(detail.content_html_en)
      ? detail.content_html_en
      : (detail.content_html ?? '')
    : (detail.content_html ?? '');
  return extractHtmlImageUrls(source, baseUrl)[0] ?? '';
}
