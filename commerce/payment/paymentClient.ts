// Payment client: what the donation and Enterprise membership screens load, the orders they
// create, the status they poll, and the membership's prerequisites (company details, a phone
// bound by SMS code). Plain functions over the shared request helper; no state of their own.

import { apiGet, apiPostForm, type FieldValue, type ReplyRules } from '../../core/http';
import { memberSmsSendCode } from '../../core/member';
import type { PaymentMethod } from '../supplierClient';
import type { PayOrder } from './payDispatcher';

export type { PaymentMethod } from '../supplierClient';

/**
 * Presets may arrive as numbers or as text; `presetAmount` runs the first one through `Number`
 * before a screen uses it.
 */
export type DonationBootstrap = { methods?: PaymentMethod[]; presets?: (number | string)[] };

/**
 * The amount is in yuan and nothing in this client checks it. Run it through `donationAmount`
 * first, because a NaN would be sent as the text "NaN".
 */
export type DonationOrderInput = {
  memberToken?: string;
  amount: number;
  paymentMethod: string;
  displayName?: string;
  message?: string;
  anonymous: boolean;
  lang?: string;
};

/** `paid` and `pending_confirm` are the service's flags as sent; read them with `isTrueFlag`. */
export type PayOrderStatus = { paid?: unknown; pending_confirm?: unknown; [key: string]: unknown };

/**
 * When the reply has no such object, `vipEligibility` builds one from the top-level flags, with an
 * empty message and no company or phone fields, so screens must cope without those.
 */
export type VipEligibility = {
  ready?: boolean;
  company_ok?: boolean;
  phone_ok?: boolean;
  message?: string;
  company_name?: string;
  phone?: string;
  phone_masked?: string;
};

/**
 * The fields typed `unknown` are raw flags. `ready`, `company_ok` and `phone_ok` here matter only
 * when `eligibility` is not an object.
 */
export type VipStatus = {
  methods?: PaymentMethod[];
  price?: { amount?: number | string } | null;
  is_sponsor?: unknown;
  vip_expire_at?: string | null;
  level?: number | string | null;
  eligibility?: VipEligibility | null;
  ready?: unknown;
  company_ok?: unknown;
  phone_ok?: unknown;
};

export type CompanyDetails = {
  company_name: string;
  company_tax_number: string;
  company_email: string;
  company_address?: string;
};

export type SaveCompanyReply = { eligibility?: VipEligibility | null; [key: string]: unknown } | null;

const RULES: ReplyRules = { noMessage: '请求失败' };

type Pairs = [string, FieldValue][];

/**
 * `T` is only a compile-time claim about the reply, so readers of the result still have to check
 * its shape. The controller and action pairs go ahead of the call's own fields in one list.
 */
const get = <T>(base: string, action: string, fields: Pairs): Promise<T> =>
  apiGet<T>(base, [['c', 'AppApi'], ['a', action], ...fields], RULES);

const post = <T>(base: string, action: string, fields: Pairs): Promise<T> =>
  apiPostForm<T>(base, { c: 'AppApi', a: action }, fields, RULES);

/** A field that goes only when not empty; otherwise it is left out entirely. */
const unlessEmpty = (v: string | undefined | null): string | undefined => (v ? v : undefined);

/**
 * Unwraps the `order` object of a status reply. A null reply, a missing order or a non-object such
 * as `{ order: "x" }` all give null, which the code judging a poll's answer must accept.
 */
const orderOf = (data: unknown): PayOrderStatus | null => {
  const order = (data as { order?: unknown } | null | undefined)?.order;
  return order && typeof order === 'object' ? (order as PayOrderStatus) : null;
};

/** An amount as the shortest decimal text: 6.6 → "6.6", 66 → "66". */
export const amountText = (amount: number): string => String(amount);

/**
 * Uses the same action as `pollDonationOrder`; only the absence of `order_no` tells the two
 * requests apart.
 */
export function fetchDonationBootstrap(base: string, memberToken = '', lang = 'zh'): Promise<DonationBootstrap> {
  return get<DonationBootstrap>(base, 'donationStatus', [
    ['lang', lang],
    ['member_token', unlessEmpty(memberToken)],
  ]);
}

/**
 * An amount of 16.8 goes out as "16.8" and `anonymous: true` as "1". A missing name or message is
 * still sent, as an empty field, whereas a blank token is dropped. `||` makes an empty `lang` fall
 * back to "zh" too.
 */
export function createDonationOrder(base: string, input: DonationOrderInput): Promise<PayOrder> {
  return post<PayOrder>(base, 'donationCreate', [
    ['client', 'app'],
    ['amount', amountText(input.amount)],
    ['payment_method', input.paymentMethod],
    ['display_name', input.displayName ?? ''],
    ['message', input.message ?? ''],
    ['is_anonymous', input.anonymous ? '1' : '0'],
    ['lang', input.lang || 'zh'],
    ['member_token', unlessEmpty(input.memberToken)],
  ]);
}

/**
 * A failed request rejects; under `usePayStatusPoll` that is silent and the next tick asks again.
 */
export async function pollDonationOrder(base: string, orderNo: string, memberToken = ''): Promise<PayOrderStatus | null> {
  return orderOf(
    await get<unknown>(base, 'donationStatus', [
      ['order_no', orderNo],
      ['member_token', unlessEmpty(memberToken)],
    ]),
  );
}

/**
 * The reply is discarded, so resolving does not mean the order is paid; that still has to come
 * from `pollDonationOrder`.
 */
export async function confirmDonationPaid(base: string, orderNo: string, memberToken = ''): Promise<void> {
  await post<unknown>(base, 'donationConfirmPaid', [
    ['order_no', orderNo],
    ['member_token', unlessEmpty(memberToken)],
  ]);
}

export function fetchVipBootstrap(base: string, memberToken: string, lang = 'zh'): Promise<VipStatus> {
  return get<VipStatus>(base, 'memberVipStatus', [
    ['member_token', memberToken],
    ['lang', lang],
  ]);
}

/**
 * No amount is sent, so the price `vipPrice` gives the screen, including its default of 99, has no
 * effect on this request.
 */
export function createVipOrder(base: string, memberToken: string, paymentMethod: string, lang = 'zh'): Promise<PayOrder> {
  return post<PayOrder>(base, 'memberVipCreate', [
    ['member_token', memberToken],
    ['payment_method', paymentMethod],
    ['client', 'app'],
    ['lang', lang],
  ]);
}

/**
 * The token comes before the order number here, the reverse of `pollDonationOrder`. Both are
 * strings, so the compiler will not catch a swap. Only the reply's order is returned; read the
 * membership fields through `fetchVipBootstrap`.
 */
export async function pollVipOrder(base: string, memberToken: string, orderNo: string): Promise<PayOrderStatus | null> {
  return orderOf(
    await get<unknown>(base, 'memberVipStatus', [
      ['member_token', memberToken],
      ['order_no', orderNo],
    ]),
  );
}

export function saveMemberCompany(base: string, memberToken: string, details: CompanyDetails): Promise<SaveCompanyReply> {
  return post<SaveCompanyReply>(base, 'memberSaveCompany', [
    ['member_token', memberToken],
    ['company_name', details.company_name],
    ['company_tax_number', details.company_tax_number],
    ['company_email', details.company_email],
    ['company_address', details.company_address ?? ''],
  ]);
}

/** The member client's own code request: it goes without a token. */
export const sendMemberSmsCode = memberSmsSendCode;

/**
 * The code is the one the member received after `sendMemberSmsCode`, so that call comes first.
 * Phone and code are sent exactly as given, without trimming.
 */
export function bindMemberPhone(base: string, memberToken: string, phone: string, code: string): Promise<unknown> {
  return post<unknown>(base, 'memberBindPhone', [
    ['member_token', memberToken],
    ['phone', phone],
    ['code', code],
  ]);
}

