// Turns a payment order from the service into an action on the phone: WeChat Pay, the Alipay
// app, a pay page in the in-app browser, or codes for the screen to show. Whether an order was
// paid is only ever known from the screen's status poll.

import { QR_SERVICE_BASE } from '../../core/config';
import { isWechatPayHandOffFailure, isWechatPayTimeout, requestWechatPayment, type WeChatPayParams } from '../../core/wechat';
import { errorText } from '../../core/http';
import { safeLinkUrl } from '../../core/safeLink';
import { alipayLauncher } from './alipayLauncher';
import { openPayPage } from './payPage';

export type PayOrder = {
  pay_order_no?: string | number | null;
  invoke_type?: string | null;
  wechat_sdk?: WeChatPayParams | null;
  alipay_order_string?: string | null;
  code_url?: string | null;
  qrcode_wechat?: string | null;
  qrcode_alipay?: string | null;
  remark_hint?: string | null;
  pay_invoke_url?: string | null;
  pay_url?: string | null;
  pay_page_url?: string | null;
  [key: string]: unknown;
};

export type PayInvokeResult =
  | { kind: 'invoked'; channel: 'wechat' | 'alipay' | 'browser' }
  | { kind: 'show_qr'; codeUrl?: string; qrWechat?: string; qrAlipay?: string; remarkHint?: string }
  | { kind: 'not_configured' };

export const ALIPAY_UNAVAILABLE_TEXT = '支付宝支付暂不可用，请稍后重试或联系管理员';
const ALIPAY_SCHEME = 'alipays://';
const ALIPAY_APP_ID = '20000125';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).trim();
const optional = (v: unknown): string | undefined => text(v) || undefined;

/** The order's number, trimmed; empty when it has none. */
export const orderNumberOf = (order: PayOrder | null | undefined): string => text(order?.pay_order_no);

/** Pay-page addresses are server text: only http(s) ones are opened, anything else counts as absent. */
export function safePayPageUrl(value: unknown): string {
  // No base: a bare path stays a path, and only a full http(s) address is left.
  const url = safeLinkUrl('', text(value));
  return /^https?:\/\//i.test(url) ? url : '';
}

function payPageOf(order: PayOrder): string {
  return safePayPageUrl(order.pay_invoke_url) || safePayPageUrl(order.pay_url) || safePayPageUrl(order.pay_page_url);
}

async function openPage(url: string): Promise<PayInvokeResult> {
  await openPayPage(url);
  return { kind: 'invoked', channel: 'browser' };
}

/** `alipays://platformapi/startApp?appId=20000125&orderSuffix=<encoded order string>` */
export const alipayLink = (orderString: string): string =>
  `alipays://platformapi/startApp?appId=${ALIPAY_APP_ID}&orderSuffix=${encodeURIComponent(orderString)}`;

async function tryAlipayApp(orderString: string): Promise<boolean> {
  if (!orderString) return false;
  try {
    const launcher = alipayLauncher();
    if (!(await launcher.canOpen(ALIPAY_SCHEME))) return false;
    await launcher.open(alipayLink(orderString));
    return true;
  } catch {
    // an app that cannot be started is not an error: the fallback runs
    return false;
  }
}

export async function invokeNativePay(order: PayOrder | null | undefined): Promise<PayInvokeResult> {
  // A reply marked success that carries no order is a service without a payment set up.
  if (!order || typeof order !== 'object') return { kind: 'not_configured' };
  const type = text(order.invoke_type);
  const remarkHint = optional(order.remark_hint);
  if (type === 'wechat_sdk' && order.wechat_sdk && typeof order.wechat_sdk === 'object') {
    await requestWechatPayment(order.wechat_sdk);
    return { kind: 'invoked', channel: 'wechat' };
  }
  if (type === 'offline_qr') {
    return { kind: 'show_qr', qrWechat: optional(order.qrcode_wechat), qrAlipay: optional(order.qrcode_alipay), remarkHint };
  }
  const codeUrl = text(order.code_url);
  if (type === 'qrcode' && codeUrl) return { kind: 'show_qr', codeUrl, remarkHint };
  if (type === 'alipay_sdk') {
    if (await tryAlipayApp(text(order.alipay_order_string))) return { kind: 'invoked', channel: 'alipay' };
    if (codeUrl) return { kind: 'show_qr', codeUrl, remarkHint };
    const page = payPageOf(order);
    if (page) return openPage(page);
    throw new Error(ALIPAY_UNAVAILABLE_TEXT);
  }
  const page = payPageOf(order);
  return page ? openPage(page) : { kind: 'not_configured' };
}

const PICTURE_ADDRESS = /^https?:\/\/.*\.(png|jpe?g|gif|webp)(\?|$)/i;

/** The picture to show for a payment code: a picture address unchanged, else a QR of the text. */
export function qrImageUrl(value: string | null | undefined): string {
  const v = text(value);
  if (!v) return '';
  if (PICTURE_ADDRESS.test(v)) return v;
  return `${QR_SERVICE_BASE}/v1/create-qr-code/?size=220x220&data=${encodeURIComponent(v)}`;
}

/** Whether a failure text says the service has no payment system configured. */
export const isPaymentNotReadyText = (message: string): boolean =>
  message.includes('暂未配置支付系统') || /not configured/i.test(message);

/** The text a payment screen shows for a failed order or dispatch: `notReady` for a not-configured one. */
export function payFailureText(error: unknown, notReady: string): string {
  const message = errorText(error);
  return isPaymentNotReadyText(message) ? notReady : message;
}

export type DispatchOutcome = {
  /** The dispatcher's answer; none after a failure. */
  result: PayInvokeResult | null;
  /** What to tell the payer: '' for nothing, `notReady` for a not-configured order. */
  message: string;
  /** Whether the order's status is worth asking (an order number and a payment that may have gone through). */
  poll: boolean;
};

/**
 * Dispatches an order and says what the screen is to do next. A WeChat payment that failed after
 * the hand-off (no answer in time, cancelled, an SDK error) may still have been paid, so its order
 * is polled too; the time-out says nothing, as a handed-off payment would.
 */
export async function dispatchPayOrder(order: PayOrder | null | undefined, notReady: string): Promise<DispatchOutcome> {
  const hasNumber = orderNumberOf(order) !== '';
  try {
    const result = await invokeNativePay(order);
    if (result.kind === 'not_configured') return { result, message: notReady, poll: false };
    return { result, message: '', poll: hasNumber };
  } catch (e) {
    if (isWechatPayHandOffFailure(e)) {
      return { result: null, message: isWechatPayTimeout(e) ? '' : payFailureText(e, notReady), poll: hasNumber };
    }
    return { result: null, message: payFailureText(e, notReady), poll: false };
  }
}
