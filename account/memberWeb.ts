// Client of the service's member web pages (the signed-in page address, the payment gate) and
// the rules of which addresses the member web view may show.

import { parseHttpUrl } from '../core/media';
import { apiGet, apiPostForm, cutOneSlash, isTrueFlag, type ReplyRules } from '../core/http';

export type PaymentGateStatus = {
  donate_ready: boolean;
  vip_ready: boolean;
  any_ready: boolean;
  message_zh: string;
  message_en: string;
};

export const DEFAULT_MEMBER_PAGE = 'user.php';
export const INVALID_LINK_TEXT = '无效链接';

const WEB_URL_RULES: ReplyRules = { noMessage: '获取链接失败' };
const GATE_RULES: ReplyRules = { noMessage: '查询支付状态失败' };

const ABSOLUTE = /^https?:\/\//i;

/** An address of the service's site: absolute as it is, anything else under the base. */
export function underBase(base: string, address: string): string {
  if (ABSOLUTE.test(address)) return address;
  return `${cutOneSlash(base)}${address.startsWith('/') ? '' : '/'}${address}`;
}

/** The page address that carries the member's sign-in. */
export async function fetchMemberWebUrl(base: string, token: string, path: string): Promise<string> {
  const data = await apiPostForm<{ url?: unknown } | null>(
    base,
    { c: 'AppApi', a: 'memberWebUrl' },
    [
      ['member_token', token],
      ['path', path],
    ],
    WEB_URL_RULES,
  );
  const raw = data && typeof data === 'object' ? data.url : undefined;
  const url = (typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '').trim();
  if (!url) throw new Error(INVALID_LINK_TEXT);
  return underBase(base, url);
}

const text = (v: unknown, fallback: string): string => (typeof v === 'string' && v ? v : fallback);

export async function fetchPaymentGateStatus(base: string): Promise<PaymentGateStatus> {
  const data = (await apiGet<Record<string, unknown> | null>(base, { c: 'AppApi', a: 'paymentGateStatus' }, GATE_RULES)) ?? {};
  return {
    donate_ready: isTrueFlag(data.donate_ready),
    vip_ready: isTrueFlag(data.vip_ready),
    any_ready: isTrueFlag(data.any_ready),
    message_zh: text(data.message_zh, '暂未配置支付系统'),
    message_en: text(data.message_en, 'Payment system is not configured yet'),
  };
}

/** Forum text without bold marks, code backticks and link addresses. */
export function forumPlainText(value: string): string {
  return String(value ?? '')
    .replace(/\*\*([^\n]+?)\*\*/g, '$1')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/\[([^\]]+)\]\(([^)]+)\)/g, '$1');
}

// ---------------------------------------------------------------- which page, which addresses

export type MemberPageChoice =
  | { kind: 'open'; url: string }
  | { kind: 'ask'; path: string }
  | { kind: 'sign-in' };

/** The page the route asks for: a donation page opens to anyone, the rest needs the member's signed-in address. */
export function chooseMemberPage(base: string, token: string, path: string | null | undefined): MemberPageChoice {
  const page = (path ?? '').trim() || DEFAULT_MEMBER_PAGE;
  if (token) return { kind: 'ask', path: page };
  if (/^donate\.php/i.test(page)) return { kind: 'open', url: `${cutOneSlash(base)}/${page}` };
  return { kind: 'sign-in' };
}

// Browsers drop tabs and line breaks and read "\" as "/": such text could name a host other than
// the one it seems to.
const TRICKY = /[\u0000-\u0020\u007f\\]/;

const originOf = (url: string): string => (TRICKY.test(url) ? '' : (parseHttpUrl(url)?.origin ?? ''));

/** The origins the member pages may come from: the base's, and that host over https when the base is http. */
export function memberPageOrigins(base: string): string[] {
  const origin = originOf(`${cutOneSlash(base)}/`);
  if (!origin) return [];
  return origin.startsWith('http://') ? [origin, `https://${origin.slice('http://'.length)}`] : [origin];
}

export type PageNavigation = 'load' | 'browser' | 'ignore';

/**
 * What the member web view does with an address: the service's own pages load inside (they carry
 * the member's sign-in, so nothing else may), any other http(s) address goes to the phone's browser
 * when the member tapped for it (a frame, a script or a redirect of the page never sends anyone
 * out), and any other scheme is dropped.
 */
export function memberPageNavigation(base: string, url: string, topFrame = true, tapped = true): PageNavigation {
  const origin = originOf(url);
  if (origin && memberPageOrigins(base).includes(origin)) return 'load';
  if (origin && topFrame && tapped) return 'browser';
  return 'ignore';
}

/** How long after a tap a load still counts as the tap's own. */
export const TAP_LOAD_MS = 1500;
// Farther than this between touch and release is a drag, not a tap.
const TAP_SLOP = 12;

/**
 * Which loads of a web view the member started by a tap. Android's web view says neither whether a
 * load is a frame's nor whether a tap started it, so a tap on the view is noted here and counts for
 * the one load that follows it: a redirect after that load is the page's, not the member's.
 */
export function createTapTracker(now: () => number = Date.now) {
  let down: { x: number; y: number } | null = null;
  let tappedAt = -Infinity;
  return {
    touchStart(x: number, y: number) {
      down = { x, y };
    },
    touchEnd(x: number, y: number) {
      if (down && Math.abs(x - down.x) <= TAP_SLOP && Math.abs(y - down.y) <= TAP_SLOP) tappedAt = now();
      down = null;
    },
    /** Whether this load follows a fresh tap; the tap is used up either way. */
    takeTap(navigationType?: string): boolean {
      const fresh = now() - tappedAt <= TAP_LOAD_MS;
      tappedAt = -Infinity;
      // iOS names a link's activation itself.
      return navigationType === 'click' || fresh;
    },
  };
}
