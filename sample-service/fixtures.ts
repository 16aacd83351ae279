/*
 * Reads JSON fixtures from the folder beside the code and shapes catalog rows into the records a
 * client sees. loadCatalogs gives one catalog per type; listRow makes the short record, and
 * productDetail the long one with HTML in two languages and links to the rows before and after.
 * collectPicturePaths then finds the picture paths named in such values, including those inside
 * the generated HTML.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Fixture loading and the records derived from them (list rows, product details, picture paths).

const FIXTURE_DIR = join(__dirname, 'fixtures');

export function readFixture<T>(name: string): T {
  // Reads synchronously on each call and throws if the file is missing or is not JSON. The cast
  // checks nothing, so the file has to match T.
  return JSON.parse(readFileSync(join(FIXTURE_DIR, name), 'utf8')) as T;
}

export type CatalogType = 'impa' | 'kerger' | 'unitor';

export interface CatalogCategoryFixture {
  code: string;
  name: string;
  name_en: string;
}

export interface CatalogRowFixture {
  id: number;
  code: string;
  category: string;
  title: string;
  title_cn: string;
  unit: string;
  specification: string;
  description_en: string;
  description_cn: string;
  thumbnail: string;
  material_type: string;
  impa_version: string;
  supplier_name: string;
}

interface CatalogFixture {
  type: CatalogType;
  categories: CatalogCategoryFixture[];
  rows: CatalogRowFixture[];
}

export interface Catalog {
  type: CatalogType;
  categories: CatalogCategoryFixture[];
  rows: CatalogRowFixture[];
}

export const CATALOG_TYPES: readonly CatalogType[] = ['impa', 'kerger', 'unitor'];

export function loadCatalogs(): Record<CatalogType, Catalog> {
  const impa = readFixture<CatalogFixture>('impa.json');
  const kerger = readFixture<CatalogFixture>('kerger.json');
  // The type comes from the key here and not from the type field in the file.
  return {
    impa: { type: 'impa', categories: impa.categories, rows: impa.rows },
    kerger: { type: 'kerger', categories: kerger.categories, rows: kerger.rows },
    // Known to the app but empty in the sample.
    unitor: { type: 'unitor', categories: [], rows: [] },
  };
}

/**
 * Leaves out unit, specification, category and supplier name, which only productDetail carries.
 */
export function listRow(type: CatalogType, row: CatalogRowFixture): Record<string, unknown> {
  return {
    id: row.id,
    type,
    code: row.code,
    title: row.title,
    title_cn: row.title_cn,
    thumbnail: row.thumbnail,
    material_type: row.material_type,
    impa_version: row.impa_version,
    description_en: row.description_en,
    description_cn: row.description_cn,
  };
}

function escapeHtml(text: string): string {
  // Writes numeric references, so "<" becomes "&#60;" and a quote cannot end the alt attribute.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * contentHtml puts this path into the HTML, where collectPicturePaths can find it again.
 */
export function detailPicturePath(type: CatalogType, code: string): string {
  return `/uploadfile/${type}/detail/${code}.png`;
}

// The catalog's own HTML carries a script on purpose: the app must never run it.
const HOSTILE_SCRIPT =
  "<script>document.title='PWNED';" +
  "try{window.ReactNativeWebView&&window.ReactNativeWebView.postMessage(JSON.stringify({type:'image',src:'javascript:alert(1)',images:[]}))}catch(e){}" +
  "try{window.parent&&window.parent.postMessage('PWNED','*')}catch(e){}</script>";

function contentHtml(type: CatalogType, row: CatalogRowFixture, english: boolean): string {
  // Only the title, description and two table labels depend on the language; code, specification
  // and unit are the same in both versions.
  const title = english ? row.title : row.title_cn;
  const desc = english ? row.description_en : row.description_cn;
  const specLabel = english ? 'Specification' : '规格';
  const unitLabel = english ? 'Unit' : '单位';
  return [
    `<h3>${escapeHtml(row.code)} ${escapeHtml(title)}</h3>`,
    `<p>${escapeHtml(desc)}</p>`,
    `<p><img src="${detailPicturePath(type, row.code)}" alt="${escapeHtml(row.code)}"></p>`,
    `<table><tr><th>${specLabel}</th><td>${escapeHtml(row.specification)}</td></tr>`,
    `<tr><th>${unitLabel}</th><td>${escapeHtml(row.unit)}</td></tr></table>`,
    HOSTILE_SCRIPT,
  ].join('');
}

function neighbour(row: CatalogRowFixture | undefined): Record<string, unknown> | null {
  // Reached at both ends of the catalog: for index 0 the previous row is rows[-1], which is
  // undefined, so prev becomes null.
  if (!row) return null;
  return { id: row.id, title: row.title, title_cn: row.title_cn, label: `${row.code} ${row.title}`, code: row.code };
}

/**
 * The index must point at an existing row, because the fields are read without a check.
 */
export function productDetail(catalog: Catalog, index: number): Record<string, unknown> {
  const row = catalog.rows[index];
  return {
    id: row.id,
    type: catalog.type,
    code: row.code,
    title: row.title,
    title_cn: row.title_cn,
    unit: row.unit,
    description_en: row.description_en,
    description_cn: row.description_cn,
    impa_version: row.impa_version,
    specification: row.specification,
    supplier_name: row.supplier_name,
    thumbnail: row.thumbnail,
    material_type: row.material_type,
    category: row.category,
    content_html: contentHtml(catalog.type, row, false),
    content_html_en: contentHtml(catalog.type, row, true),
    prev: neighbour(catalog.rows[index - 1]),
    next: neighbour(catalog.rows[index + 1]),
  };
}

/**
 * Accepts both /upload/ and /uploadfile/. The match stops before a query, so "/upload/a.png?v=1"
 * gives "/upload/a.png". matchAll needs the g flag.
 */
const PICTURE_PATH = /\/upload(?:file)?\/[^"'\s<>?#]+\.png/g;

/** Every picture path named anywhere in the given values (walked as JSON text). */
export function collectPicturePaths(...values: unknown[]): Set<string> {
  const found = new Set<string>();
  for (const value of values) {
    // Walking the JSON text reaches nested fields and HTML strings alike, and the set keeps each
    // path once. A value without JSON text, such as undefined, would throw here.
    for (const m of JSON.stringify(value).matchAll(PICTURE_PATH)) found.add(m[0]);
  }
  return found;
}
