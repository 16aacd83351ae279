/*
 * Creates donation and membership orders, tells the client how to pay by the chosen method, and
 * keeps each order's status. createOrder stores an order as open and answers with payOrder; the
 * pay page or the mark control later changes it through markOrder, which also grants the
 * membership. A membership order needs company details and a bound phone first, both kept per
 * member in the area state. reset installs that state and must come before anything that calls
 * slice, and the controls change it to shape later replies.
 */
import { randomBytes } from 'node:crypto';

import { areaState, setAreaState, type ActionContext, type Reply, type SampleArea } from '../area';
import { fail, ok } from '../reply';
import { EXPIRED_LOGIN_MESSAGE, type Account, type JsonObject, type SampleState } from '../state';

// Donations and the Enterprise membership: payment methods (one per way of paying), orders, their
// status, the membership's prerequisites, and a pay page with a Pay button.

const NAME = 'payments';
export const PAY_PAGE_PATH = '/sample-pay';
export const RECEIVING_CODE_WECHAT = '/uploadfile/pay/receiving-wechat.png';
export const RECEIVING_CODE_ALIPAY = '/uploadfile/pay/receiving-alipay.png';

type MethodId = 'wechat' | 'alipay' | 'qrcode' | 'offline' | 'page';

const METHODS: Record<MethodId, { id: MethodId; name: string; description: string }> = {
  wechat: { id: 'wechat', name: '微信支付', description: '在微信中完成支付' },
  alipay: { id: 'alipay', name: '支付宝', description: '打开支付宝 App 支付' },
  qrcode: { id: 'qrcode', name: '扫码支付', description: '用手机扫描二维码支付' },
  offline: { id: 'offline', name: '转账到收款码', description: '转账后点「我已支付」，管理员确认到账' },
  page: { id: 'page', name: '网页支付', description: '在支付页面完成支付' },
};
const ALL_METHODS: MethodId[] = ['wechat', 'alipay', 'qrcode', 'offline', 'page'];

export type OrderStatus = 'open' | 'paid' | 'pending';

export interface SampleOrder {
  order_no: string;
  kind: 'donation' | 'vip';
  method: MethodId;
  /**
   * Kept as text so that a donation comes back exactly as it was typed, 6.60 not turning into 6.6.
   */
  amount: string;
  status: OrderStatus;
  /** The member who ordered; 0 for a visitor. */
  memberId: number;
  display_name: string;
  message: string;
  is_anonymous: string;
}

/**
 * A null company or an empty phone means that step is still open. The flags sent to the client are
 * derived from this record, not from the member's profile.
 */
interface Prerequisites {
  company: { name: string; tax: string; email: string } | null;
  /** The phone bound by SMS code, '' when none. */
  phone: string;
}

export interface PaymentsState {
  donationMethods: MethodId[];
  vipMethods: MethodId[];
  presets: unknown[];
  /** The `price` object of the membership status; `null` leaves it out. */
  vipPrice: JsonObject | null;
  /** Whether the status reply carries `eligibility`, or only the top-level flags. */
  eligibilityObject: boolean;
  /** Failure text of every order creation, '' for none. */
  createFailure: string;
  /** Fields laid over every order of a method (an empty text removes a field). */
  orderFields: Partial<Record<MethodId, JsonObject>>;
  orders: SampleOrder[];
  nextOrder: number;
  /**
   * Keyed by the numeric member id; an entry appears when prerequisitesOf is first asked for that
   * member.
   */
  prerequisites: Map<number, Prerequisites>;
}

const slice = (state: SampleState): PaymentsState => areaState<PaymentsState>(state, NAME);

function freshState(): PaymentsState {
  // Built anew on each call, with copies of the method list, so no reset shares arrays or the map
  // with an earlier state or with ALL_METHODS.
  return {
    donationMethods: [...ALL_METHODS],
    vipMethods: [...ALL_METHODS],
    presets: [6.6, 16.8, 66, 168],
    vipPrice: { amount: 99 },
    eligibilityObject: true,
    createFailure: '',
    orderFields: {},
    orders: [],
    nextOrder: 1,
    prerequisites: new Map(),
  };
}

function memberOf(ctx: ActionContext): Account | undefined {
  const token = ctx.param('member_token').trim();
  const account = token ? ctx.state.tokens.get(token) : undefined;
  // Returns undefined instead of failing because donations are open to visitors; withMember turns
  // the same result into a refusal.
  return account && !account.deleted ? account : undefined;
}

function withMember(ctx: ActionContext, run: (account: Account) => Reply): Reply {
  // The callback receives the account only, not the token. A missing, unknown or deleted login
  // gets the one expired-login message.
  const account = memberOf(ctx);
  return account ? run(account) : fail(EXPIRED_LOGIN_MESSAGE);
}

function prerequisitesOf(pay: PaymentsState, account: Account): Prerequisites {
  const id = Number(account.member.id);
  let found = pay.prerequisites.get(id);
  if (!found) {
    found = { company: null, phone: '' };
    pay.prerequisites.set(id, found);
  }
  // The stored object itself is handed out, so callers save a company or phone by assigning to it.
  return found;
}

/**
 * Keeps the first three and last four characters, 10000001234 becoming 100****1234. Below seven
 * characters those two parts would overlap, so the number is returned whole.
 */
const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone);

function eligibility(pay: PaymentsState, account: Account): JsonObject {
  const p = prerequisitesOf(pay, account);
  const companyOk = p.company !== null;
  const phoneOk = p.phone !== '';
  const ready = companyOk && phoneOk;
  // Empty entries are dropped before joining, so the separator appears only when both steps are
  // missing.
  const missing = [companyOk ? '' : '公司信息', phoneOk ? '' : '手机绑定'].filter(Boolean).join('、');
  // The phone field falls back to the number in the profile, but that does not count as bound:
  // phone_ok and the masked form look only at the prerequisites record.
  return {
    ready,
    company_ok: companyOk,
    phone_ok: phoneOk,
    message: ready ? '' : `开通前请先完成：${missing}`,
    company_name: p.company?.name ?? '',
    phone: p.phone || String(account.member.phone ?? ''),
    phone_masked: phoneOk ? maskPhone(p.phone) : '',
  };
}

function methodList(ids: MethodId[]): JsonObject[] {
  // Each entry is copied so that a reply does not hand out the METHODS constants themselves.
  return ids.map((id) => ({ ...METHODS[id] }));
}

function newOrderNo(pay: PaymentsState, kind: SampleOrder['kind']): string {
  // Both kinds draw from one counter, so DN000001 may be followed by VIP000002 and the digits
  // never repeat between resets. Above 999999 the number simply grows longer.
  const n = pay.nextOrder;
  pay.nextOrder += 1;
  return `${kind === 'donation' ? 'DN' : 'VIP'}${String(n).padStart(6, '0')}`;
}

/** The order as the service hands it to the app: how to pay depends on the method. */
function payOrder(pay: PaymentsState, order: SampleOrder, origin: string): JsonObject {
  const no = order.order_no;
  const page = `${origin}${PAY_PAGE_PATH}?order_no=${encodeURIComponent(no)}`;
  const base: JsonObject = { pay_order_no: no, amount: order.amount };
  // All five forms are built and one is picked below; invoke_type tells the client which of the
  // other fields apply. The Record type makes the compiler demand an entry here for any method
  // added to MethodId.
  const byMethod: Record<MethodId, JsonObject> = {
    wechat: {
      invoke_type: 'wechat_sdk',
      wechat_sdk: {
        appId: 'wxsample0000000001',
        partnerId: '1900000109',
        prepayId: `wx${no}`,
        nonceStr: randomBytes(8).toString('hex'),
        timeStamp: String(Math.floor(Date.now() / 1000)),
        sign: randomBytes(16).toString('hex'),
      },
    },
    alipay: {
      invoke_type: 'alipay_sdk',
      alipay_order_string: `app_id=2021000000000000&biz_content={"out_trade_no":"${no}"}&sign=sample`,
      code_url: `https://qr.alipay.example/${no}`,
      pay_url: page,
    },
    qrcode: { invoke_type: 'qrcode', code_url: `weixin://wxpay/bizpayurl?pr=${no}` },
    offline: {
      invoke_type: 'offline_qr',
      qrcode_wechat: RECEIVING_CODE_WECHAT,
      qrcode_alipay: RECEIVING_CODE_ALIPAY,
      remark_hint: `付款备注：捐赠款 ${no}`,
    },
    page: { invoke_type: 'url', pay_url: page },
  };
  const out: JsonObject = { ...base, ...byMethod[order.method] };
  // Laid on last, so these fields win over the regular ones, even over amount. An empty text or
  // null removes the key, while 0 and false are kept as values.
  for (const [key, value] of Object.entries(pay.orderFields[order.method] ?? {})) {
    if (value === '' || value === null) delete out[key];
    else out[key] = value;
  }
  return out;
}

function createOrder(ctx: ActionContext, kind: SampleOrder['kind'], offered: MethodId[], fields: Partial<SampleOrder>): Reply {
  const pay = slice(ctx.state);
  // All refusals come before newOrderNo, so a failed creation neither uses up a number nor stores
  // an order.
  if (pay.createFailure) return fail(pay.createFailure);
  if (offered.length === 0) return fail('暂未配置支付系统');
  const method = ctx.param('payment_method').trim() as MethodId;
  // The cast above checks nothing at run time; this test does. It also refuses an empty method and
  // one that exists but is not offered for this kind of order.
  if (!offered.includes(method)) return fail('不支持的支付方式');
  // The caller's fields are spread last and so replace the defaults, which remain for whatever a
  // kind of order leaves out.
  const order: SampleOrder = {
    order_no: newOrderNo(pay, kind),
    kind,
    method,
    amount: '',
    status: 'open',
    memberId: 0,
    display_name: '',
    message: '',
    is_anonymous: '0',
    ...fields,
  };
  pay.orders.push(order);
  return ok(payOrder(pay, order, ctx.origin));
}

function findOrder(pay: PaymentsState, kind: SampleOrder['kind'], no: string): SampleOrder | undefined {
  // The kind has to match too, so a donation's number is not found when asking about a membership.
  return pay.orders.find((o) => o.kind === kind && o.order_no === no);
}

const SPONSOR_DAYS = 90;

function markOrder(state: SampleState, order: SampleOrder, status: OrderStatus): void {
  order.status = status;
  // Only a paid membership order touches the account. Any other change, even from paid back to
  // open, stays with the order and leaves the member as he is.
  if (order.kind !== 'vip' || status !== 'paid') return;
  const account = state.accounts.find((a) => Number(a.member.id) === order.memberId);
  if (!account) return;
  // The term is 90 days from this moment, whatever expiry the member had before.
  const until = new Date(Date.now() + SPONSOR_DAYS * 86400000);
  // toISOString gives UTC; its first 19 characters leave out the milliseconds and the Z, and the T
  // becomes a space.
  const stamp = until.toISOString().slice(0, 19).replace('T', ' ');
  Object.assign(account.member, { is_sponsor: true, vip_expire_at: stamp, level: 7, level_code: 'LV.7', level_name_zh: '赞助', level_name_en: 'Sponsor' });
}

const PHONE_PATTERN = /^1\d{10}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function takeSmsCode(state: SampleState, phone: string, code: string): boolean {
  // Reads the same smsCodes map as SMS sign-in, so one code serves whichever of the two uses it
  // first.
  const expected = state.smsCodes.get(phone);
  if (!expected || expected !== code) return false;
  state.smsCodes.delete(phone);
  return true;
}

/**
 * One pass replaces each character once, so the ampersands it inserts are not escaped again.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function payPage(url: URL, state: SampleState): { status?: number; type: string; body: string } {
  const no = url.searchParams.get('order_no') ?? '';
  // Found by number alone, for both kinds of order; a missing parameter becomes an empty text,
  // which matches none and gives the 404 page.
  const order = slice(state).orders.find((o) => o.order_no === no);
  const html = (body: string, status = 200) => ({
    status,
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>支付</title></head><body>${body}</body></html>`,
  });
  if (!order) return html('<p>订单不存在</p>', 404);
  // The button loads this same page again with pay=1. Only an open order is marked, so a reload
  // after paying does not start the membership term anew, and the status test below already sees
  // the change and shows success.
  if (url.searchParams.get('pay') === '1' && order.status === 'open') markOrder(state, order, 'paid');
  const safeNo = escapeHtml(order.order_no);
  if (order.status === 'paid') return html(`<h1>支付成功</h1><p>订单号：${safeNo}</p>`);
  // The order number travels in a hidden field because a form sent by GET replaces the query of
  // its action address.
  return html(
    `<h1>订单支付</h1><p>订单号：${safeNo}</p><p>金额：¥${escapeHtml(order.amount || '99')}</p>` +
      `<form method="get" action="${PAY_PAGE_PATH}"><input type="hidden" name="order_no" value="${safeNo}">` +
      '<input type="hidden" name="pay" value="1"><button type="submit">支付</button></form>',
  );
}

/**
 * Unknown ids are dropped and the order is kept: page, cash, wechat gives page, wechat. Anything
 * but an array gives an empty list, and createOrder then refuses every order of that kind.
 */
const asMethods = (value: unknown): MethodId[] =>
  Array.isArray(value) ? value.map(String).filter((id): id is MethodId => (ALL_METHODS as string[]).includes(id)) : [];

export const paymentsArea: SampleArea = {
  name: NAME,

  reset(state) {
    setAreaState(state, NAME, freshState());
    state.pictures.add(RECEIVING_CODE_WECHAT);
    state.pictures.add(RECEIVING_CODE_ALIPAY);
  },

  actions: {
    donationStatus: (ctx) => {
      const pay = slice(ctx.state);
      const no = ctx.param('order_no').trim();
      // Without an order number the action describes the donation screen; with one it reports on
      // that order.
      if (!no) return ok({ methods: methodList(pay.donationMethods), presets: structuredClone(pay.presets) });
      const order = findOrder(pay, 'donation', no);
      if (!order) return fail('订单不存在');
      // Flags as a PHP service sends them: texts "1" and "0".
      return ok({
        order: {
          order_no: order.order_no,
          paid: order.status === 'paid' ? '1' : '0',
          pending_confirm: order.status === 'pending' ? '1' : '0',
        },
      });
    },

    donationCreate: (ctx) => {
      const amount = Number(ctx.param('amount'));
      // The pattern is tested on the raw text because Number alone would also accept 1e3 or
      // surrounding spaces. 1 and 1.25 pass; 0.99 is below the minimum and 1.234 has too many
      // decimals.
      if (!/^\d+(\.\d{1,2})?$/.test(ctx.param('amount')) || amount < 1) return fail('金额无效');
      // memberOf is used in place of withMember so that a donation goes through without a login.
      const account = memberOf(ctx);
      return createOrder(ctx, 'donation', slice(ctx.state).donationMethods, {
        amount: ctx.param('amount'),
        memberId: account ? Number(account.member.id) : 0,
        display_name: ctx.param('display_name'),
        message: ctx.param('message'),
        is_anonymous: ctx.param('is_anonymous') === '1' ? '1' : '0',
      });
    },

    donationConfirmPaid: (ctx) => {
      const order = findOrder(slice(ctx.state), 'donation', ctx.param('order_no').trim());
      if (!order) return fail('订单不存在');
      // Only an open order moves on, so a repeated call reports pending again and a paid order
      // stays paid.
      if (order.status === 'open') order.status = 'pending';
      return ok({ status: order.status });
    },

    memberVipStatus: (ctx) =>
      withMember(ctx, (account) => {
        const pay = slice(ctx.state);
        const no = ctx.param('order_no').trim();
        if (no) {
          const order = findOrder(pay, 'vip', no);
          // Another member's order gets the same answer as one that does not exist.
          if (!order || order.memberId !== Number(account.member.id)) return fail('订单不存在');
          // Here paid is the number 1 or 0, whereas donationStatus sends it as text, so the two
          // replies cannot be read by one strict comparison.
          return ok({ order: { order_no: order.order_no, paid: order.status === 'paid' ? 1 : 0 } });
        }
        const m = account.member;
        const elig = eligibility(pay, account);
        const reply: JsonObject = {
          methods: methodList(pay.vipMethods),
          is_sponsor: m.is_sponsor === true,
          vip_expire_at: String(m.vip_expire_at ?? ''),
          level: m.level,
        };
        if (pay.vipPrice) reply.price = structuredClone(pay.vipPrice);
        if (pay.eligibilityObject) reply.eligibility = elig;
        else Object.assign(reply, { ready: elig.ready, company_ok: elig.company_ok, phone_ok: elig.phone_ok });
        return ok(reply);
      }),

    memberVipCreate: (ctx) =>
      withMember(ctx, (account) => {
        const pay = slice(ctx.state);
        const elig = eligibility(pay, account);
        // Tested again at creation, so a client that skips the status screen still cannot order
        // before both steps are done.
        if (!elig.ready) return fail(String(elig.message));
        // A missing price gives NaN, which falls back to 99 below, as do zero and negative values.
        // A price given as the text 128.5 is accepted and charged as 128.5.
        const price = Number(pay.vipPrice?.amount);
        return createOrder(ctx, 'vip', pay.vipMethods, {
          amount: Number.isFinite(price) && price > 0 ? String(price) : '99',
          memberId: Number(account.member.id),
        });
      }),

    memberSaveCompany: (ctx) =>
      withMember(ctx, (account) => {
        const pay = slice(ctx.state);
        const name = ctx.param('company_name').trim();
        const tax = ctx.param('company_tax_number').trim();
        const email = ctx.param('company_email').trim();
        if (!name || !tax || !email) return fail('请填写公司名称、税号和收票邮箱');
        if (!EMAIL_PATTERN.test(email)) return fail('收票邮箱格式不正确');
        // Replaces any earlier details as a whole. The eligibility in the reply is worked out
        // afterwards, so it already counts the company as done.
        prerequisitesOf(pay, account).company = { name, tax, email };
        return ok({ saved: true, eligibility: eligibility(pay, account) });
      }),

    memberBindPhone: (ctx) =>
      withMember(ctx, (account) => {
        const pay = slice(ctx.state);
        const phone = ctx.param('phone').trim();
        const code = ctx.param('code').trim();
        if (!PHONE_PATTERN.test(phone)) return fail('手机号格式不正确');
        // Checked last because a match uses up the code; a malformed number is refused before that
        // can happen.
        if (!code || !takeSmsCode(ctx.state, phone, code)) return fail('验证码错误或已过期');
        prerequisitesOf(pay, account).phone = phone;
        // The number is written twice: the prerequisites record opens the membership order, and
        // the profile is where SMS sign-in looks the member up.
        account.member.phone = phone;
        return ok({ phone_masked: maskPhone(phone) });
      }),
  },

  controls: {
    /** `{ donation?, vip? }`: the method ids each screen offers, in order (`[]` for none). */
    methods: (body, state) => {
      const pay = slice(state);
      // A key left out of the body keeps the current list, while an empty array clears it.
      if (body.donation !== undefined) pay.donationMethods = asMethods(body.donation);
      if (body.vip !== undefined) pay.vipMethods = asMethods(body.vip);
      return { donation: pay.donationMethods, vip: pay.vipMethods };
    },
    /** `{ method, fields }`: laid over that method's orders; an empty text removes a field. */
    'order-fields': (body, state) => {
      const method = String(body.method ?? '') as MethodId;
      // Without this test an unknown id would become a key in orderFields that no order ever
      // reads, and the caller would not notice.
      if (!ALL_METHODS.includes(method)) throw new Error(`unknown method ${method}`);
      // Replaces the method's earlier fields rather than adding to them, so sending none restores
      // the regular reply.
      slice(state).orderFields[method] = { ...(body.fields as JsonObject) };
      return slice(state).orderFields;
    },
    /** `{ message }`: every order creation fails with it ('' clears). */
    'create-failure': (body, state) => {
      slice(state).createFailure = String(body.message ?? '');
      return null;
    },
    /** `{ amount }` sets the membership price; `{ amount: null }` sends none at all. */
    price: (body, state) => {
      slice(state).vipPrice = body.amount === null || body.amount === undefined ? null : { amount: body.amount };
      return slice(state).vipPrice;
    },
    presets: (body, state) => {
      slice(state).presets = Array.isArray(body.list) ? body.list : [];
      return slice(state).presets;
    },
    /** `{ object?, company?, phone? }`: with or without the `eligibility` object; meet prerequisites of the sample member. */
    eligibility: (body, state) => {
      const pay = slice(state);
      // The flags in the body are compared with true and false exactly, so one that is left out
      // keeps its present setting.
      if (typeof body.object === 'boolean') pay.eligibilityObject = body.object;
      const account = state.accounts[0];
      const p = prerequisitesOf(pay, account);
      if (body.company === true) p.company = { name: '港城船舶供应有限公司', tax: '91310000MA1K000000', email: 'invoice@quayset.example' };
      if (body.company === false) p.company = null;
      // Takes the number from the profile, so with an empty profile phone the step still counts as
      // open.
      if (body.phone === true) p.phone = String(account.member.phone ?? '');
      if (body.phone === false) p.phone = '';
      return eligibility(pay, account);
    },
    /** `{ order_no?, status }`: marks an order (the newest when none is named) paid, pending or open. */
    mark: (body, state) => {
      const pay = slice(state);
      const no = String(body.order_no ?? '');
      // Orders are appended as they are created, so the last one is the newest; with no orders at
      // all this is undefined and the next line throws.
      const order = no ? pay.orders.find((o) => o.order_no === no) : pay.orders[pay.orders.length - 1];
      if (!order) throw new Error('no such order');
      const status = String(body.status ?? 'paid') as OrderStatus;
      if (!['open', 'paid', 'pending'].includes(status)) throw new Error('status must be open, paid or pending');
      // Goes through markOrder instead of setting the status, so that marking a membership order
      // paid grants the membership just as the pay page does.
      markOrder(state, order, status);
      return order;
    },
    orders: (_body, state) => slice(state).orders,
  },

  pages: { [PAY_PAGE_PATH]: payPage },
};
