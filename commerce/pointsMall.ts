import type { MallCurrency, PointsMallOrder, PointsMallProduct, PointsMallRedeemResult } from './pointsMallClient';
import type { Member } from '../core/member';
import { payPasswordLengthOk } from '../account/payPassword';
import { color, grey } from '../core/theme';

// What the points mall shows and allows, as plain functions of the records.

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The currency a product, order or reply is paid in: tokens only where it says so. */
export const currencyOf = (r: { pay_currency?: MallCurrency | '' }): MallCurrency => (r.pay_currency === 'tokens' ? 'tokens' : 'points');

/** The text keys of a currency's name and of a balance too small in it. */
export const currencyWord = (c: MallCurrency) => (c === 'tokens' ? 'me.tokens' : 'me.points');
export const shortOf = (c: MallCurrency) => (c === 'tokens' ? 'pointsMall.insufficientTokens' : 'pointsMall.insufficientPoints');

/** The price of one unit in the product's currency (a tokens product without a price costs 0). */
export const unitPrice = (p: PointsMallProduct): number =>
  currencyOf(p) === 'tokens' ? num(p.tokens_price) : num(p.points_price);

export type MallMember = { signedIn: boolean; points: number; tokens: number; level: number; mallAllowed: boolean; hasPayPassword: boolean };

export function mallMember(member: Member | null): MallMember {
  return {
    signedIn: !!member,
    points: num(member?.points),
    tokens: num(member?.tokens),
    level: num(member?.level) || 1,
    // Only an explicit false forbids the mall; visitors and records without `perms` may browse.
    mallAllowed: member?.perms?.mall !== false,
    hasPayPassword: !!member?.has_pay_password,
  };
}

export const balanceFor = (m: MallMember, currency: MallCurrency): number => (currency === 'tokens' ? m.tokens : m.points);

export const minLevelOf = (p: PointsMallProduct): number => num(p.min_level);

/** How the product names its lowest level: its label, else "LV." and the number. */
export const levelName = (p: PointsMallProduct): string => p.min_level_label || `LV.${minLevelOf(p)}`;

export type CardState = { soldOut: boolean; short: boolean; levelLocked: boolean; denied: boolean };

export function cardState(p: PointsMallProduct, m: MallMember): CardState {
  const soldOut = num(p.stock) <= 0;
  if (soldOut) return { soldOut, short: false, levelLocked: false, denied: false };
  return {
    soldOut,
    short: balanceFor(m, currencyOf(p)) < unitPrice(p),
    levelLocked: minLevelOf(p) > 0 && m.signedIn && m.level < minLevelOf(p),
    denied: m.signedIn && !m.mallAllowed,
  };
}

export type SheetFields = { qty: number; name: string; phone: string; address: string; payPassword: string };

export type RedeemProblem = 'pointsMall.fillAddress' | 'pointsMall.insufficientTokens' | 'pointsMall.insufficientPoints' | 'pointsMall.needPayPassword' | 'pointsMall.enterPayPassword';

/** The first reason a redemption may not be sent, in the order the sheet reports them. */
export function redeemProblem(p: PointsMallProduct, m: MallMember, f: SheetFields): RedeemProblem | null {
  if (!f.name.trim() || !f.phone.trim() || !f.address.trim()) return 'pointsMall.fillAddress';
  const currency = currencyOf(p);
  if (unitPrice(p) * f.qty > balanceFor(m, currency)) return shortOf(currency);
  if (!m.hasPayPassword) return 'pointsMall.needPayPassword';
  if (!payPasswordLengthOk(f.payPassword)) return 'pointsMall.enterPayPassword';
  return null;
}

/** Whether the confirm button is live: every check passes and the quantity fits the stock. */
export function canRedeem(p: PointsMallProduct, m: MallMember, f: SheetFields): boolean {
  const stock = num(p.stock);
  return stock > 0 && f.qty >= 1 && f.qty <= stock && redeemProblem(p, m, f) === null;
}

/** The quantity after one press of the stepper, kept within 1 and the stock. */
export const stepQty = (qty: number, step: number, stock: number): number => Math.max(1, Math.min(qty + step, Math.max(1, stock)));

/** The cost part of the success message: "-" and the amount in the order's currency. */
export function redeemedCost(reply: PointsMallRedeemResult | null | undefined, p: PointsMallProduct, total: number): { amount: number; currency: MallCurrency } {
  const currency = currencyOf(reply?.pay_currency ? reply : p);
  if (currency === 'tokens') return { amount: reply?.tokens_cost !== undefined && reply?.tokens_cost !== null ? num(reply.tokens_cost) : total, currency };
  return { amount: num(reply?.points_cost), currency };
}

export const orderCost = (o: PointsMallOrder): number => (currencyOf(o) === 'tokens' ? num(o.tokens_cost) : num(o.points_cost));

export const orderStatusText = (o: PointsMallOrder): string => o.status_label || o.status || '';

const STATUS_DOT: Record<string, string> = {
  pending: color.pending,
  shipped: color.blue,
  completed: color.green,
  cancelled: grey[350],
};

export const statusDotColor = (status: string | undefined): string =>
  (status && Object.prototype.hasOwnProperty.call(STATUS_DOT, status) ? STATUS_DOT[status] : undefined) ?? grey[500];

/** Shipping events newest first (the reply lists them oldest first). */
export const timelineNewestFirst = (o: PointsMallOrder) => [...(Array.isArray(o.logistics_timeline) ? o.logistics_timeline : [])].reverse();
