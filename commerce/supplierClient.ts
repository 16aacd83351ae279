// Supplier client: the directory, its carousel, and a member's supplier applications and their payment.

import { apiPostJson, RATE_LIMITED_TEXT, type ReplyRules } from '../core/http';
import { listOf, pagedOf, readAction, type PagedList } from '../core/serviceRead';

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

export type FetchSuppliersOptions = { page?: number; pageSize?: number; region?: string };

/**
 * The region filter is passed on only when it narrows the list: undefined, an empty string and
 * 'all' each become undefined in the parameters, while 'north' goes through unchanged. The reply
 * is read as unknown and goes through pagedOf before the caller gets it.
 */
export async function fetchSuppliers(base: string, options: FetchSuppliersOptions = {}): Promise<PagedList<Supplier>> {
  // Defaults replace undefined only: a page of 0 is passed on as 0 and does not become 1.
  const { page = 1, pageSize = 50, region } = options;
  const data = await readAction<unknown>(base, 'suppliers', [
    ['page', page],
    ['page_size', pageSize],
    ['region', region && region !== 'all' ? region : undefined],
  ]);
  return pagedOf<PagedList<Supplier>>(data);
}

/**
 * The limit is a request to the service. Nothing is cut here, so a layout with a fixed number of
 * slots has to cut the list itself.
 */
export async function fetchSupplierCarousel(base: string, limit = 8): Promise<SupplierCarouselItem[]> {
  return listOf<SupplierCarouselItem>(await readAction<unknown>(base, 'supplierCarousel', [['limit', limit]]));
}

export function fetchSupplierApplyPlans(base: string, lang: string): Promise<SupplierApplyPlans> {
  return readAction<SupplierApplyPlans>(base, 'supplierApplyPlans', [['lang', lang]]);
}

export type MyApplicationsOptions = { page?: number; pageSize?: number; lang?: string };

/**
 * Unlike fetchSuppliers, this returns the reply as readAction gives it, without pagedOf; the type
 * argument checks nothing at run time. points is optional, so a caller needs a fallback for a
 * reply without it.
 */
export function fetchMySupplierApplications(
  base: string,
  token: string,
  options: MyApplicationsOptions = {},
): Promise<SupplierApplicationsPage> {
  const { page = 1, pageSize = 20, lang } = options;
  return readAction<SupplierApplicationsPage>(base, 'supplierMyApplications', [
    ['member_token', token],
    ['page', page],
    ['page_size', pageSize],
    ['lang', lang || undefined],
  ]);
}

/**
 * Asks a single time and leaves repeating to the caller. paid is optional in the answer, so its
 * absence has to be handled as well as false.
 */
export function fetchSupplierPayStatus(base: string, id: number | string, token: string): Promise<SupplierPayStatus> {
  return readAction<SupplierPayStatus>(base, 'supplierPayStatus', [
    ['member_token', token],
    ['id', id],
  ]);
}

/**
 * Needs the id of an application that already exists. Every field of the result is optional, so
 * the caller has to look at which ones came before choosing a way to pay.
 */
export function fetchSupplierApplyPayment(
  base: string,
  token: string,
  id: number | string,
  lang: string,
): Promise<SupplierApplyPayment> {
  return readAction<SupplierApplyPayment>(base, 'supplierApplyPayment', [
    ['member_token', token],
    ['id', id],
    ['lang', lang],
    ['client', 'app'],
  ]);
}

/**
 * noMessage is one fixed Chinese text, whatever lang the request carries.
 */
const APPLY_RULES: ReplyRules = { noMessage: '提交失败', rateLimited: RATE_LIMITED_TEXT };

/**
 * The rest copy leaves the caller's object untouched. A request { plan: 2, lang: 'en',
 * member_token: 'x' } with the token 'T' is handed on as { plan: 2, lang: 'en', member_token: 'T'
 * }.
 */
export function submitSupplierApply(
  base: string,
  token: string,
  request: SupplierApplyRequest | Record<string, unknown>,
): Promise<SupplierApplyResult> {
  // member_token always goes last, replacing any the request carries.
  const { member_token: _ignored, ...fields } = request as Record<string, unknown>;
  // The spread keeps the request's own key order, so that order is decided where the request is
  // built. Overwriting member_token without taking it out first would change its value but leave
  // it at its old place among the keys.
  return apiPostJson<SupplierApplyResult>(
    base,
    { c: 'AppApi', a: 'supplierApply' },
    { ...fields, member_token: token },
    APPLY_RULES,
  );
}
