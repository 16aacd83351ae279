// Content and app client: catalog lists and details, the supplier directory and
// applications, the points mall, the app's version record, feature switches and
// home content; plus the picture-address rule and the catalog row labels.

import { Parser } from 'htmlparser2';
import {
  apiGet,
  apiPostForm,
  apiPostJson,
  cutOneSlash,
  isTrueFlag,
  RATE_LIMITED_TEXT,
  type FieldValue,
  type ReplyRules,
} from './http';

// ---------------------------------------------------------------- records

export type CatalogType = 'impa' | 'kerger' | 'unitor';

/**
 * Both fields are optional because pagedOf passes a reply object through without checking its
 * fields and turns a non-object reply into {}. Readers must handle a missing list or total.
 */
export type PagedList<T> = { list?: T[]; total?: number };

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
 * Built by fetchCategories, which turns each field into text, so none is null there and name_en
 * repeats name when the server gives no English one.
 */
export type CatalogCategory = { code: string; name: string; name_en: string };

export type ProductNeighbour = {
  id?: number | string;
  title?: string;
  title_cn?: string;
  label?: string;
  code?: string;
};

/**
 * fetchDetail returns the reply as it came, so the type is a description and not a check; any
 * field may be absent.
 */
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
  prev?: ProductNeighbour | null;
  next?: ProductNeighbour | null;
};

export type Supplier = {
  id: number | string;
  name?: string;
  region?: string;
  region_label?: string;
  image?: string;
  address?: string;
  remark?: string;
  contact?: string;
  phone?: string;
  email?: string;
};

export type SupplierCarouselItem = { id: number | string; name?: string; image?: string };

export type HomeShortcut = {
  id: number | string;
  label?: string;
  image?: string;
  action?: string;
  forum_category?: string;
};

export type HomeInspireItem = {
  id: number | string;
  title_zh?: string;
  title_en?: string;
  image?: string;
  action?: string;
  forum_category?: string;
};

/**
 * The key type, the defaults and the conversion in applyFeatureSwitches all build on this list. A
 * key added here needs an entry in DEFAULT_APP_FEATURES, or that object no longer compiles.
 */
export const APP_FEATURE_KEYS = ['impa', 'kerger', 'suppliers', 'forum', 'points_mall', 'donation', 'member_vip'] as const;
export type AppFeatureKey = (typeof APP_FEATURE_KEYS)[number];

/** The seven switches; keys the server adds beyond them are kept but not read. */
export type AppFeatures = Record<AppFeatureKey, boolean> & { [key: string]: unknown };

export type HomeContent = {
  greeting_zh?: string;
  greeting_en?: string;
  subtitle_zh?: string;
  subtitle_en?: string;
  explore_title_zh?: string;
  explore_title_en?: string;
  explore_subtitle_zh?: string;
  explore_subtitle_en?: string;
  hero_cta_zh?: string;
  hero_cta_en?: string;
  inspire_title_zh?: string;
  inspire_title_en?: string;
  inspire_subtitle_zh?: string;
  inspire_subtitle_en?: string;
  hero_image?: string;
  shortcuts?: HomeShortcut[];
  inspire?: HomeInspireItem[];
  /**
   * Raw server values: fetchHomeContent does not convert them. A 0 or "" here becomes a boolean
   * only by going through applyFeatureSwitches.
   */
  features?: Partial<Record<AppFeatureKey, unknown>> & { [key: string]: unknown };
};

/**
 * enabled is a true boolean because fetchPointsMallSettings converts the server's flag; the texts
 * are passed on unchecked.
 */
export type PointsMallSettings = {
  enabled: boolean;
  name_zh?: string;
  name_en?: string;
  notice?: string;
};

/**
 * build may arrive as a number or as text, so convert it before comparing: as text, "9" sorts
 * after "10".
 */
export type AppVersionRecord = {
  version: string;
  build: number | string;
  notes: string;
  force: boolean;
  download_url: string;
  update_page_url: string;
  update_page_url_en: string;
};

export type PaymentMethod = { id: string; name?: string; description?: string };

export type SupplierPlan = {
  id: number | string;
  name?: string;
  description?: string;
  points_price?: number;
  cash_price?: number;
};

export type SupplierApplyPlans = {
  /** A service flag: `true`, 1 or "1". */
  enabled?: boolean | number | string;
  notice?: string;
  duration_days?: number;
  plans?: SupplierPlan[];
  payment_methods?: PaymentMethod[];
};

/** The JSON object of a supplier application, keys in the order they are sent. */
export type SupplierApplyRequest = {
  plan: number | string;
  payment_method: string;
  lang: string;
  company: string;
  contact: string;
  phone: string;
  email: string;
  region: string;
  remark: string;
};

export type SupplierApplyResult = { id?: number; points_cost?: number; payment_status?: string };

export type SupplierApplyPayment = {
  cash_amount?: number;
  pay_order_no?: string;
  hint?: string;
  invoke_type?: string;
  pay_invoke_url?: string;
  pay_url?: string;
  web_pay_url?: string;
  code_url?: string;
  qr_image_url?: string;
  wechat_sdk?: Record<string, unknown>;
  alipay_order_string?: string;
  channel?: string;
};

export type SupplierPayStatus = { paid?: boolean; [key: string]: unknown };

export type SupplierApplication = {
  id: number | string;
  name?: string;
  status?: string;
  status_label?: string;
  plan_label?: string;
  payment_method_label?: string;
  payment_label?: string;
  points_cost?: number;
  cash_amount?: number;
  region_label?: string;
  schedule_label?: string;
  end_time?: string;
  reject_reason?: string;
  /** A service flag: `true`, 1 or "1". */
  needs_payment?: boolean | number | string;
  create_time?: string;
};

export type SupplierApplicationsPage = PagedList<SupplierApplication> & { points?: number };

export type MallCurrency = 'points' | 'tokens';

export type PointsMallCategory = { id: number | string; name?: string; color_bg?: string; color_text?: string };

export type PointsMallProduct = {
  id: number | string;
  title?: string;
  description?: string;
  cover?: string;
  stock?: number;
  pay_currency?: MallCurrency | '';
  points_price?: number;
  tokens_price?: number;
  min_level?: number;
  min_level_label?: string;
};

export type PointsMallOrder = {
  id: number | string;
  order_no?: string;
  status?: string;
  status_label?: string;
  product_title?: string;
  product_cover?: string;
  qty?: number;
  pay_currency?: MallCurrency | '';
  points_cost?: number;
  tokens_cost?: number;
  create_time?: string;
  express_name?: string;
  tracking_no?: string;
  receiver_name?: string;
  receiver_phone?: string;
  receiver_address?: string;
  logistics_timeline?: { time?: string; context?: string }[];
};

/** What a redemption sends besides the member token. */
export type PointsMallRedeemOrder = {
  product_id: number | string;
  qty: number | string;
  receiver_name: string;
  receiver_phone: string;
  receiver_address: string;
  pay_password: string;
};

export type PointsMallRedeemResult = {
  order_no?: string;
  pay_currency?: MallCurrency | '';
  points_cost?: number;
  tokens_cost?: number;
};

// ---------------------------------------------------------------- transport

/** The error of a read that could not be made at all, the same on phone and browser. */
export const FETCH_FAILED_TEXT = 'Failed to fetch';

/**
 * Used by each read that goes through getJson; the two submitting calls below carry their own
 * rules, with wording that fits a failed submission.
 */
const READ_RULES: ReplyRules = {
  noMessage: '请求失败',
  rateLimited: RATE_LIMITED_TEXT,
  // Names the HTTP status in the message, so a 404 reads "接口不可用 (404)，…".
  badStatus: (status) => `接口不可用 (${status})，请确认已上传最新 ContentApi.php`,
  network: FETCH_FAILED_TEXT,
};

/**
 * Decides the controller for getJson. An action missing from this set goes to AppApi and is sent
 * without from=app, so a new ContentApi action has to be added here.
 */
const CONTENT_ACTIONS = new Set(['detail', 'categories', 'list', 'ping', 'search']);

/**
 * Pairs in an array keep the order in which they are written. Callers pass undefined as the value
 * of a filter that is not set.
 */
type Params = [string, FieldValue][];

/**
 * Puts the routing fields before the caller's own. "list" gives c=ContentApi, a=list, from=app and
 * then the parameters; "suppliers" gives c=AppApi, a=suppliers and then the parameters. T is the
 * caller's claim about the reply and is not verified here, which is why many callers ask for
 * unknown and narrow it themselves.
 */
function getJson<T>(base: string, action: string, params: Params = []): Promise<T> {
  const content = CONTENT_ACTIONS.has(action);
  const query: Params = [
    ['c', content ? 'ContentApi' : 'AppApi'],
    ['a', action],
    ...(content ? ([['from', 'app']] as Params) : []),
    ...params,
  ];
  return apiGet<T>(base, query, READ_RULES);
}

/**
 * The truth test is needed because typeof null is also "object"; arrays are refused so that a bare
 * list is not read as a keyed reply.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Gives an empty array when the reply is no object or the key holds no array, so callers can map
 * over the result at once. The entries themselves are not checked.
 */
function listOf<T>(data: unknown, key = 'list'): T[] {
  const v = isRecord(data) ? data[key] : undefined;
  return Array.isArray(v) ? (v as T[]) : [];
}

/**
 * Checks only the outer object, and returns that same object, not a copy. A null or array reply
 * becomes {}, whose list and total are undefined.
 */
const pagedOf = <T>(data: unknown): T => (isRecord(data) ? data : {}) as T;

/**
 * Only null and undefined become empty text. 0 becomes "0" and false becomes "false", which a
 * plain `v || ''` would lose.
 */
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

// ---------------------------------------------------------------- catalog

export type FetchListOptions = {
  type: CatalogType | string;
  page?: number;
  pageSize?: number;
  scode?: string;
  q?: string;
};

export async function fetchList(base: string, options: FetchListOptions): Promise<PagedList<CatalogItem>> {
  // Defaults apply to undefined only; a page or pageSize of 0 is sent as given. Pages count from
  // 1.
  const { type, page = 1, pageSize = 20, scode, q } = options;
  const data = await getJson<unknown>(base, 'list', [
    ['type', type],
    ['page', page],
    ['page_size', pageSize],
    ['scode', scode || undefined],
    ['q', q || undefined],
  ]);
  return pagedOf<PagedList<CatalogItem>>(data);
}

export async function fetchCategories(base: string, type: CatalogType | string): Promise<CatalogCategory[]> {
  const data = await getJson<unknown>(base, 'categories', [['type', type]]);
  // An entry that is no object becomes a category with three empty texts instead of being dropped,
  // so the result has as many entries as the server's list. An empty name_en takes the value of
  // name.
  return listOf<Record<string, unknown>>(data, 'categories').map((c) => {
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
  return getJson<ProductDetail>(base, 'detail', [
    ['type', type],
    ['id', id],
    ['code', code || undefined],
  ]);
}

// ---------------------------------------------------------------- suppliers

export type FetchSuppliersOptions = { page?: number; pageSize?: number; region?: string };

export async function fetchSuppliers(base: string, options: FetchSuppliersOptions = {}): Promise<PagedList<Supplier>> {
  const { page = 1, pageSize = 50, region } = options;
  // "all" is the caller's word for no filter and is not sent as a region; an empty region is
  // treated the same way.
  const data = await getJson<unknown>(base, 'suppliers', [
    ['page', page],
    ['page_size', pageSize],
    ['region', region && region !== 'all' ? region : undefined],
  ]);
  return pagedOf<PagedList<Supplier>>(data);
}

/**
 * The limit is only a request to the server; a longer list in the reply is returned whole.
 */
export async function fetchSupplierCarousel(base: string, limit = 8): Promise<SupplierCarouselItem[]> {
  return listOf<SupplierCarouselItem>(await getJson<unknown>(base, 'supplierCarousel', [['limit', limit]]));
}

export function fetchSupplierApplyPlans(base: string, lang: string): Promise<SupplierApplyPlans> {
  return getJson<SupplierApplyPlans>(base, 'supplierApplyPlans', [['lang', lang]]);
}

export type MyApplicationsOptions = { page?: number; pageSize?: number; lang?: string };

export function fetchMySupplierApplications(
  base: string,
  token: string,
  options: MyApplicationsOptions = {},
): Promise<SupplierApplicationsPage> {
  const { page = 1, pageSize = 20, lang } = options;
  return getJson<SupplierApplicationsPage>(base, 'supplierMyApplications', [
    ['member_token', token],
    ['page', page],
    ['page_size', pageSize],
    ['lang', lang || undefined],
  ]);
}

/**
 * Asks once and returns the reply unchanged. Waiting for a payment to complete means calling it
 * again, and a failed request rejects instead of reading as unpaid.
 */
export function fetchSupplierPayStatus(base: string, id: number | string, token: string): Promise<SupplierPayStatus> {
  return getJson<SupplierPayStatus>(base, 'supplierPayStatus', [
    ['member_token', token],
    ['id', id],
  ]);
}

export function fetchSupplierApplyPayment(
  base: string,
  token: string,
  id: number | string,
  lang: string,
): Promise<SupplierApplyPayment> {
  return getJson<SupplierApplyPayment>(base, 'supplierApplyPayment', [
    ['member_token', token],
    ['id', id],
    ['lang', lang],
    ['client', 'app'],
  ]);
}

/**
 * Sets no text for a bad status or a network failure, unlike READ_RULES.
 */
const APPLY_RULES: ReplyRules = { noMessage: '提交失败', rateLimited: RATE_LIMITED_TEXT };

export function submitSupplierApply(
  base: string,
  token: string,
  request: SupplierApplyRequest | Record<string, unknown>,
): Promise<SupplierApplyResult> {
  // member_token always goes last, replacing any the request carries.
  const { member_token: _ignored, ...fields } = request as Record<string, unknown>;
  // Taking the key out first is what puts it last: overwriting an existing key would leave it at
  // its old position in the object. The caller's request is not changed.
  return apiPostJson<SupplierApplyResult>(
    base,
    { c: 'AppApi', a: 'supplierApply' },
    { ...fields, member_token: token },
    APPLY_RULES,
  );
}

// ---------------------------------------------------------------- app

export const FALLBACK_VERSION: Readonly<AppVersionRecord> = Object.freeze({
  version: '1.0.0',
  build: 1,
  notes: '',
  force: false,
  download_url: '',
  update_page_url: '',
  update_page_url_en: '',
});

/**
 * Does not reject: a failed request and a reply that is no object both give the fallback. A caller
 * therefore can't tell a failure from a server reporting version 1.0.0, build 1. An object reply
 * is accepted without a look at its fields, so even {} passes.
 */
export async function fetchVersion(base: string): Promise<AppVersionRecord> {
  try {
    const data = await getJson<unknown>(base, 'version');
    if (isRecord(data)) return data as AppVersionRecord;
  } catch {
    // the fallback record below
  }
  // A copy, because the constant is frozen and callers get an ordinary record they may change.
  return { ...FALLBACK_VERSION };
}

/**
 * All switches start on, so a failed read, or a key the server leaves out, keeps the feature
 * available. Turning one off takes an explicit value from the server.
 */
export const DEFAULT_APP_FEATURES: Readonly<AppFeatures> = Object.freeze({
  impa: true,
  kerger: true,
  suppliers: true,
  forum: true,
  points_mall: true,
  donation: true,
  member_vip: true,
});

/** A server switch is off only for false, 0, "" or null; the text "0" counts as on. */
export const featureSwitchOn = (value: unknown): boolean =>
  !(value === false || value === 0 || value === '' || value === null);

/** `current` overridden key by key by the server's switches. */
export function applyFeatureSwitches(current: Readonly<AppFeatures>, overrides: unknown): AppFeatures {
  // Works on a copy, since current may be the frozen defaults. Overrides that are no object, such
  // as an array or null, leave that copy unchanged.
  const out: AppFeatures = { ...current };
  if (!isRecord(overrides)) return out;
  for (const [key, value] of Object.entries(overrides)) {
    // Without this skip an undefined value would switch a feature on, because
    // featureSwitchOn(undefined) is true, even where current had it off.
    if (value === undefined) continue;
    // Only the known keys are turned into booleans. With { forum: 0, points_mall: "0", extra: 5 }
    // the result has forum false, points_mall true and extra still 5.
    out[key] = (APP_FEATURE_KEYS as readonly string[]).includes(key) ? featureSwitchOn(value) : value;
  }
  return out;
}

export async function fetchAppFeatures(base: string): Promise<AppFeatures> {
  try {
    // A reply that is no object ends in the same defaults as a failed request, since
    // applyFeatureSwitches ignores it.
    return applyFeatureSwitches(DEFAULT_APP_FEATURES, await getJson<unknown>(base, 'features'));
  } catch {
    return { ...DEFAULT_APP_FEATURES };
  }
}

/**
 * null stands for both a failed request and an unusable reply, so the caller needs its own content
 * for that case.
 */
export async function fetchHomeContent(base: string): Promise<HomeContent | null> {
  try {
    const data = await getJson<unknown>(base, 'homeContent');
    return isRecord(data) ? (data as HomeContent) : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- points mall

export async function fetchPointsMallSettings(base: string): Promise<PointsMallSettings> {
  try {
    const data = await getJson<unknown>(base, 'pointsMallSettings');
    // enabled comes after the spread so that the converted flag replaces the raw one; in the other
    // order a text such as "0" would survive and count as true in a condition.
    if (isRecord(data)) return { ...(data as PointsMallSettings), enabled: isTrueFlag(data.enabled) };
  } catch {
    // closed below
  }
  // Fails closed, the opposite of the feature switches: without a readable answer the mall counts
  // as disabled.
  return { enabled: false };
}

export async function fetchPointsMallCategories(base: string): Promise<PointsMallCategory[]> {
  return listOf<PointsMallCategory>(await getJson<unknown>(base, 'pointsMallCategories'));
}

export async function fetchPointsMallProducts(
  base: string,
  categoryId: number | string | null = 0,
): Promise<PointsMallProduct[]> {
  // null, "" and 0 all mean no particular category and are sent as the text "0"; any other id goes
  // out as given. The default argument covers only undefined.
  const id = categoryId === null || categoryId === undefined || categoryId === '' || categoryId === 0 ? '0' : categoryId;
  return listOf<PointsMallProduct>(await getJson<unknown>(base, 'pointsMallProducts', [['category_id', id]]));
}

/**
 * Sets only the text for a reply without a message; the other cases have no wording of their own
 * here.
 */
const REDEEM_RULES: ReplyRules = { noMessage: '兑换失败' };

export function redeemPointsMallProduct(
  base: string,
  token: string,
  order: PointsMallRedeemOrder,
): Promise<PointsMallRedeemResult> {
  // All seven fields are sent even when empty: the `?? ''` and textOf turn a missing value into
  // empty text, and a qty of 2 becomes "2". Nothing is validated before sending.
  return apiPostForm<PointsMallRedeemResult>(
    base,
    { c: 'AppApi', a: 'pointsMallRedeem' },
    [
      ['member_token', token ?? ''],
      ['product_id', textOf(order.product_id)],
      ['qty', textOf(order.qty)],
      ['receiver_name', order.receiver_name ?? ''],
      ['receiver_phone', order.receiver_phone ?? ''],
      ['receiver_address', order.receiver_address ?? ''],
      ['pay_password', order.pay_password ?? ''],
    ],
    REDEEM_RULES,
  );
}

export async function fetchPointsMallOrders(base: string, token: string): Promise<PointsMallOrder[]> {
  return listOf<PointsMallOrder>(await getJson<unknown>(base, 'pointsMallOrders', [['member_token', token]]));
}

export async function fetchPointsMallOrderDetail(
  base: string,
  token: string,
  id: number | string,
): Promise<PointsMallOrder> {
  const data = await getJson<unknown>(base, 'pointsMallOrderDetail', [
    ['member_token', token],
    ['id', id],
  ]);
  // The record sits one level down, under `order`. A missing, null or array value there throws, so
  // a caller that gets a result has an object to read, though its fields may still be absent.
  const order = isRecord(data) ? data.order : undefined;
  if (!isRecord(order)) throw new Error('订单不存在');
  return order as PointsMallOrder;
}

// ---------------------------------------------------------------- display

export type UrlParts = { origin: string; path: string; query: string };

// Own small parser so phone and browser agree (the phone's URL class is partial).
export function parseHttpUrl(text: string): UrlParts | null {
  // The groups are scheme, authority, path, query and fragment. Other schemes and relative paths
  // do not match and give null.
  const m = /^(https?):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/i.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  // Drops a user name and password, up to the last "@", so they do not end up in the origin.
  const authority = m[2].replace(/^.*@/, '');
  // Accepts a bracketed IPv6 address or a name, then an optional port of digits. An empty host or
  // a port with letters gives null.
  const hp = /^(\[[0-9a-f:.]+\]|[^\s:[\]]+)(?::(\d*))?$/i.exec(authority);
  if (!hp) return null;
  const host = hp[1].toLowerCase();
  const port = hp[2] ?? '';
  // A port that is the scheme's default is left out, so https with 443 and https without a port
  // give the same origin, while 8443 stays.
  const defaultPort = scheme === 'https' ? '443' : '80';
  const origin = `${scheme}://${host}${port && port !== defaultPort ? `:${port}` : ''}`;
  // The query keeps its leading "?" so it can be appended to the path directly, an empty path
  // becomes "/", and the fragment is dropped.
  return { origin, path: m[3] || '/', query: m[4] ?? '' };
}

/** The absolute address of a picture or file path from the server. */
export function resolveMediaUrl(base: string | null | undefined, path: string | null | undefined): string {
  const p = textOf(path).trim();
  if (!p) return '';
  const b = base ?? '';
  // Everything without an http or https prefix is taken for a path on the service, a "data:" text
  // included; extractHtmlImageUrls drops those before calling. With no base the result is just the
  // path with its leading slash.
  if (!/^https?:\/\//i.test(p)) {
    const rel = p.startsWith('/') ? p : `/${p}`;
    return b ? `${cutOneSlash(b)}${rel}` : rel;
  }
  if (!b) return p;
  const addr = parseHttpUrl(p);
  const baseParts = parseHttpUrl(`${cutOneSlash(b)}/`);
  // An address that can't be taken apart is returned as it came instead of being lost.
  if (!addr || !baseParts) return p;
  // Uploaded files are moved to the base's origin whatever host the record names; only path and
  // query are kept, and any path in the base is left out. "/upload/a.png" is moved, while
  // "/uploads/a.png" matches neither prefix and keeps its host.
  if (addr.path.startsWith('/uploadfile') || addr.path.startsWith('/upload/')) {
    return `${baseParts.origin}${addr.path}${addr.query}`;
  }
  return p;
}

/**
 * A picture address a record names as it is (a cover, a QR picture): http(s), or a path on the
 * service; "" for anything else (data:, file:, content:), which never reaches the image loader.
 */
export function pictureAddress(value: unknown): string {
  const v = textOf(value).trim();
  // Address parsers read a backslash as a slash and drop tabs and line breaks, so a text holding
  // them could lead somewhere other than the checks below suggest.
  if (!v || /[\u0000-\u001f\u007f\\]/.test(v)) return '';
  if (/^https?:\/\/[^/?#\s]/i.test(v)) return v;
  // Two leading slashes name another host, not a path on the service, so they are refused.
  return v.startsWith('/') && !v.startsWith('//') ? v : '';
}

type Titled = { code?: unknown; title?: unknown; title_cn?: unknown };

function withCode(code: string, title: string): string {
  if (!code) return title;
  if (!title) return code;
  // The space after the code matters. With code "1506", the title "1506 Rope" stays as it is, but
  // "15067 Rope" becomes "1506 15067 Rope", because its number is a different one.
  if (title === code || title.startsWith(`${code} `)) return title;
  return `${code} ${title}`;
}

/** English list title: the code in front unless the title already starts with it. */
export function listTitleEn(item: Titled | null | undefined): string {
  // Has no placeholder: a missing title leaves the bare code, and with both missing the result is
  // empty.
  return withCode(textOf(item?.code).trim(), textOf(item?.title).trim());
}

/** Chinese list title: `title_cn`, else `title`, else "无标题", with the code in front. */
export function listTitleCn(item: Titled | null | undefined): string {
  // The placeholder is chosen before the code is added, so an untitled item with code "1506" reads
  // "1506 无标题".
  const title = textOf(item?.title_cn).trim() || textOf(item?.title).trim() || '无标题';
  return withCode(textOf(item?.code).trim(), title);
}

/** "IMPA", "Kerger" or "Unitor", from `material_type` before `type`. */
export function listTypeLabel(item: { material_type?: unknown; type?: unknown } | null | undefined): string {
  // type counts only when material_type is empty. Case is ignored, and any value other than the
  // two tested below ends as IMPA.
  const raw = textOf(item?.material_type) || textOf(item?.type) || 'IMPA';
  const upper = raw.toUpperCase();
  if (upper === 'KERGER') return 'Kerger';
  if (upper === 'UNITOR') return 'Unitor';
  return 'IMPA';
}

/**
 * Only exactly "en" selects the English name; an empty one falls back to name.
 */
export function categoryLabel(category: { name?: string; name_en?: string }, language: string): string {
  if (language === 'en' && category.name_en) return category.name_en;
  return category.name ?? '';
}

/**
 * The other language fills in when the preferred text is empty, so the result is empty only if
 * both are.
 */
const pickByLanguage = (language: string, en: unknown, cn: unknown): string =>
  language === 'en' ? textOf(en) || textOf(cn) : textOf(cn) || textOf(en);

/**
 * Adds neither the code nor a placeholder, unlike the list titles, so an item without titles gives
 * "".
 */
export function displayTitle(item: { title?: unknown; title_cn?: unknown }, language: string): string {
  return pickByLanguage(language, item.title, item.title_cn);
}

// `src`, or a name ending in "-src" (lazy pictures' `data-src`); the last one in a tag counts.
const SOURCE_ATTR = /(?:^|[^a-z0-9_])src$/;

/**
 * Picture addresses named by the `<img>` tags of an HTML text, repeats kept, "data:" skipped. Read
 * by a parser: a "src=" inside another attribute's value (a handler's script) is no source.
 */
export function extractHtmlImageUrls(html: string | null | undefined, base: string): string[] {
  const out: string[] = [];
  let sources: string[] = [];
  const parser = new Parser(
    {
      // The parser reports a tag's name, then its attributes, then the opened tag. Clearing here
      // keeps one tag's sources from being counted for the next.
      onopentagname: () => {
        sources = [];
      },
      onattribute: (name, value) => {
        // Attribute names arrive in lower case, as the pattern expects. "data-src" matches;
        // "srcset" and "datasrc" do not.
        if (SOURCE_ATTR.test(name)) sources.push(value);
      },
      onopentag: (name) => {
        // With src "a.png" followed by data-src "b.png" this picks "b.png". An empty last value
        // skips the tag; earlier ones are not tried.
        const value = sources.length ? sources[sources.length - 1] : '';
        if (name !== 'img' || !value || value.startsWith('data:')) return;
        const url = resolveMediaUrl(base, value);
        if (url) out.push(url);
      },
    },
    { decodeEntities: true },
  );
  // Parsing is synchronous, so the callbacks have filled `out` by the time it is returned. A null
  // text is parsed as empty and yields no addresses.
  parser.write(textOf(html));
  parser.end();
  return out;
}

/** The given texts trimmed, without empty ones and repeats, in first order. */
export function uniqueImageUrls(...values: (string | null | undefined)[]): string[] {
  // A Set keeps first-insertion order: " a", "b", "a" and null give "a", "b". Comparison is by
  // text alone, so one picture under two addresses stays twice.
  const seen = new Set<string>();
  for (const v of values) {
    const t = textOf(v).trim();
    if (t) seen.add(t);
  }
  return [...seen];
}
