// Points mall client: categories, products, redemptions and a member's orders. The mall's switch is
// read with the other site switches (core/appClient.ts).

import { apiPostForm, type ReplyRules } from '../core/http';
import { isRecord, listOf, readAction, textOf } from '../core/serviceRead';

/**
 * Records may also carry an empty currency or none; `currencyOf` counts both as points.
 */
export type MallCurrency = 'points' | 'tokens';

export type PointsMallCategory = { id: number | string; name?: string; color_bg?: string; color_text?: string };

/**
 * The numeric types are not verified at run time. The mall's functions read stock, prices and
 * level through `num`, so a missing value counts as 0: a product without `stock` shows as sold
 * out, and one without `min_level` is never level-locked.
 */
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

/**
 * When `pay_currency` is empty or absent, `redeemedCost` takes the currency from the product
 * instead, and a tokens redemption without `tokens_cost` shows the total the screen worked out.
 */
export type PointsMallRedeemResult = {
  order_no?: string;
  pay_currency?: MallCurrency | '';
  points_cost?: number;
  tokens_cost?: number;
};

export async function fetchPointsMallCategories(base: string): Promise<PointsMallCategory[]> {
  return listOf<PointsMallCategory>(await readAction<unknown>(base, 'pointsMallCategories'));
}

export async function fetchPointsMallProducts(
  base: string,
  categoryId: number | string | null = 0,
): Promise<PointsMallProduct[]> {
  // The parameter's default covers only undefined, so null and an empty string are mapped here as
  // well. All of these become "0", while an id such as 7 passes through unchanged.
  const id = categoryId === null || categoryId === undefined || categoryId === '' || categoryId === 0 ? '0' : categoryId;
  return listOf<PointsMallProduct>(await readAction<unknown>(base, 'pointsMallProducts', [['category_id', id]]));
}

const REDEEM_RULES: ReplyRules = { noMessage: '兑换失败' };

/**
 * Nothing is validated before sending; `canRedeem` is the check for address, balance, pay password
 * and stock. The `??` fallbacks keep each text field in the form even if a null slips past the
 * types.
 */
export function redeemPointsMallProduct(
  base: string,
  token: string,
  order: PointsMallRedeemOrder,
): Promise<PointsMallRedeemResult> {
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
  return listOf<PointsMallOrder>(await readAction<unknown>(base, 'pointsMallOrders', [['member_token', token]]));
}

/**
 * Unlike the list calls, the record sits under `order` in the reply. A reply without a record
 * there rejects, so the caller needs an error path and never receives an empty order.
 */
export async function fetchPointsMallOrderDetail(
  base: string,
  token: string,
  id: number | string,
): Promise<PointsMallOrder> {
  const data = await readAction<unknown>(base, 'pointsMallOrderDetail', [
    ['member_token', token],
    ['id', id],
  ]);
  const order = isRecord(data) ? data.order : undefined;
  if (!isRecord(order)) throw new Error('订单不存在');
  return order as PointsMallOrder;
}
