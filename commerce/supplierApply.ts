import { isTrueFlag } from '../core/http';
import type { SupplierApplyPayment, SupplierApplyPlans, SupplierPlan } from './supplierClient';
import type { TextKey } from '../core/texts';
import type { PayOrder } from './payment/payDispatcher';

// What the listing application and its payment sheet work out from their data: prices, the
// checks before sending, and the order handed to the dispatcher.

/** "en" for any English interface language, else "zh". */
export const requestLang = (language: string | undefined): 'en' | 'zh' => ((language ?? '').startsWith('en') ? 'en' : 'zh');

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export type ApplyPricing = {
  plan: SupplierPlan | null;
  balance: number;
  pointsPrice: number;
  cashPrice: number;
  byPoints: boolean;
  enoughPoints: boolean;
  /** The chosen plan has a price above 0 in the chosen currency. */
  priced: boolean;
};

export function applyPricing(
  plans: SupplierApplyPlans | null,
  planId: string,
  methodId: string,
  memberPoints: unknown,
): ApplyPricing {
  const plan = (plans?.plans ?? []).find((p) => String(p.id) === planId && planId !== '') ?? null;
  const balance = num(memberPoints);
  const pointsPrice = num(plan?.points_price);
  const cashPrice = num(plan?.cash_price);
  const byPoints = methodId === 'points';
  return {
    plan,
    balance,
    pointsPrice,
    cashPrice,
    byPoints,
    enoughPoints: !byPoints || balance >= pointsPrice,
    priced: byPoints ? pointsPrice > 0 : cashPrice > 0,
  };
}

export type ApplyForm = {
  token: string;
  plans: SupplierApplyPlans | null;
  company: string;
  phone: string;
  email: string;
  plan: SupplierPlan | null;
  methodId: string;
};

/** The first check the form fails, in the order the member is told them; null when it may be sent. */
export function applyProblem(form: ApplyForm): TextKey | null {
  if (!form.token) return 'supplier.applyNeedLogin';
  if (!form.plans || !isTrueFlag(form.plans.enabled)) return 'supplier.applyDisabled';
  if (!form.company.trim()) return 'supplier.applyNeedCompany';
  if (!form.phone.trim() && !form.email.trim()) return 'supplier.applyNeedContact';
  if (!form.plan) return 'supplier.applyNeedPlan';
  if (!form.methodId) return 'supplier.applyNeedPayMethod';
  return null;
}

const present = (v: unknown): boolean => typeof v === 'string' ? v.trim() !== '' : v !== null && v !== undefined && v !== false;

/** Whether the record gives the pay button anything to do (a web pay address alone does not). */
export function canDispatch(record: SupplierApplyPayment): boolean {
  return [record.pay_invoke_url, record.pay_url, record.wechat_sdk, record.alipay_order_string, record.code_url].some(present);
}

/** The payment order the dispatcher is given for an application's payment record. */
export function payOrderOf(record: SupplierApplyPayment): PayOrder {
  const type = (record.invoke_type ?? '').trim();
  const invoke_type = type || (present(record.pay_invoke_url) || present(record.pay_url) ? 'url' : '');
  return {
    invoke_type,
    pay_invoke_url: record.pay_invoke_url,
    pay_url: record.pay_url,
    code_url: record.code_url,
    wechat_sdk: (record.wechat_sdk as PayOrder['wechat_sdk']) ?? undefined,
    alipay_order_string: record.alipay_order_string,
    pay_page_url: record.web_pay_url,
    channel: record.channel,
  };
}
