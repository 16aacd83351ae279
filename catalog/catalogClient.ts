// Catalog client: lists, categories and product details, and the labels of catalog rows.

import { listOf, pagedOf, readAction, isRecord, textOf, type PagedList } from '../core/serviceRead';

/**
 * The known catalogs. Fields that hold a type also accept other strings, so code that branches on
 * one needs a fallback, as listTypeLabel has.
 */
export type CatalogType = 'impa' | 'kerger' | 'unitor';

export type CatalogItem = {
  id: number | string;
  type: CatalogType | string;
  code?: string;
  title?: string;
  title_cn?: string;
  thumbnail?: string;
  impa_version?: string;
  material_type?: string;
  description_en?: string;
  description_cn?: string;
};

/**
 * fetchCategories fills name_en from name when the reply has no English name.
 */
export type CatalogCategory = { code: string; name: string; name_en: string };

export type ProductNeighbour = {
  id?: number | string;
  title?: string;
  title_cn?: string;
  label?: string;
  code?: string;
};

export type ProductDetail = {
  id?: number | string;
  type?: CatalogType | string;
  code?: string;
  title?: string;
  title_cn?: string;
  unit?: string;
  description_en?: string;
  description_cn?: string;
  impa_version?: string;
  specification?: string;
  supplier_name?: string;
  thumbnail?: string;
  material_type?: string;
  content_html?: string;
  content_html_en?: string;
  /**
   * Both null and absence are allowed here, so test for a value rather than for one of the two.
   */
  prev?: ProductNeighbour | null;
  next?: ProductNeighbour | null;
};

export type FetchListOptions = {
  type: CatalogType | string;
  page?: number;
  pageSize?: number;
  scode?: string;
  q?: string;
};

export async function fetchList(base: string, options: FetchListOptions): Promise<PagedList<CatalogItem>> {
  const { type, page = 1, pageSize = 20, scode, q } = options;
  // Page 1 with 20 rows is the default. An empty category or search is passed as undefined rather
  // than as an empty string.
  const data = await readAction<unknown>(base, 'list', [
    ['type', type],
    ['page', page],
    ['page_size', pageSize],
    ['scode', scode || undefined],
    ['q', q || undefined],
  ]);
  // The type argument exists only for the compiler; it does not check the fields of the rows at
  // run time.
  return pagedOf<PagedList<CatalogItem>>(data);
}

export async function fetchCategories(base: string, type: CatalogType | string): Promise<CatalogCategory[]> {
  const data = await readAction<unknown>(base, 'categories', [['type', type]]);
  return listOf<Record<string, unknown>>(data, 'categories').map((c) => {
    // An entry that is not a record is replaced by an empty one, so it cannot make the field reads
    // below throw, and the other entries keep their positions.
    const entry = isRecord(c) ? c : {};
    const name = textOf(entry.name);
    return { code: textOf(entry.code), name, name_en: textOf(entry.name_en) || name };
  });
}

export function fetchDetail(
  base: string,
  type: CatalogType | string,
  id: number | string,
  code?: string,
): Promise<ProductDetail> {
  return readAction<ProductDetail>(base, 'detail', [
    ['type', type],
    ['id', id],
    ['code', code || undefined],
  ]);
}

type Titled = { code?: unknown; title?: unknown; title_cn?: unknown };

function withCode(code: string, title: string): string {
  if (!code) return title;
  if (!title) return code;
  // The space matters: with code '1234' the title '1234 Rope' stays as it is, but '12345 Rope'
  // becomes '1234 12345 Rope', because it merely begins with the same digits.
  if (title === code || title.startsWith(`${code} `)) return title;
  return `${code} ${title}`;
}

/** English list title: the code in front unless the title already starts with it. */
export function listTitleEn(item: Titled | null | undefined): string {
  // With neither code nor title the result is empty, and productRowTexts then shows a dash.
  return withCode(textOf(item?.code).trim(), textOf(item?.title).trim());
}

/** Chinese list title: `title_cn`, else `title`, else "无标题", with the code in front. */
export function listTitleCn(item: Titled | null | undefined): string {
  // The placeholder is chosen before the code is added, so the result is not empty: code '1234'
  // without titles gives '1234 无标题'.
  const title = textOf(item?.title_cn).trim() || textOf(item?.title).trim() || '无标题';
  return withCode(textOf(item?.code).trim(), title);
}

/** "IMPA", "Kerger" or "Unitor", from `material_type` before `type`. */
export function listTypeLabel(item: { material_type?: unknown; type?: unknown } | null | undefined): string {
  const raw = textOf(item?.material_type) || textOf(item?.type) || 'IMPA';
  // Case is ignored, so 'kerger' and 'KERGER' both read "Kerger"; an unknown value falls through
  // to "IMPA".
  const upper = raw.toUpperCase();
  if (upper === 'KERGER') return 'Kerger';
  if (upper === 'UNITOR') return 'Unitor';
  return 'IMPA';
}

export function categoryLabel(category: { name?: string; name_en?: string }, language: string): string {
  // An empty English name falls back to name, and so does a language value other than exactly
  // 'en'.
  if (language === 'en' && category.name_en) return category.name_en;
  return category.name ?? '';
}

/**
 * The other language fills in when the preferred text is empty: 'en' with only a Chinese text
 * returns the Chinese one.
 */
const pickByLanguage = (language: string, en: unknown, cn: unknown): string =>
  language === 'en' ? textOf(en) || textOf(cn) : textOf(cn) || textOf(en);

/**
 * Unlike the list titles, this one has no code in front and no placeholder, so it can be empty.
 */
export function displayTitle(item: { title?: unknown; title_cn?: unknown }, language: string): string {
  return pickByLanguage(language, item.title, item.title_cn);
}
