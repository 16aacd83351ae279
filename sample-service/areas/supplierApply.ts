/*
 * Keeps listing applications in one slot of the sample state and serves them through member
 * actions, controls and an HTML page. reset fills the slot, and the rest reads it through slice
 * and changes the objects in place. supplierApply checks a request, takes points if chosen and
 * puts the new application at the front. For a cash application supplierApplyPayment then tells
 * how to pay, payPage or the mark-paid control sets the paid flag, and the status and list actions
 * read that same flag.
 */
import { areaState, setAreaState, type ActionContext, type SampleArea } from '../area';
import { fail, ok, pageOf, paging, withMember } from '../reply';
import type { Account, JsonObject, SampleState } from '../state';

// Supplier listing applications: plans and ways to pay, the application itself (points are taken
// at once, money is paid later), each application's payment record and paid status, and the
// member's list of applications. A pay page marks an application paid.

const NAME = 'supplierApply';
/**
 * Used as the key in pages, in the addresses paymentRecord hands out and as the form's action, so
 * all three change together.
 */
export const SUPPLIER_PAY_PAGE = '/sample-supplier-pay';
export const SUPPLIER_QR_PICTURE = '/uploadfile/pay/supplier-qr.png';

type Lang = 'zh' | 'en';
/**
 * The list action sends 'reviewing' as 'pending'; the other two go out unchanged.
 */
type Status = 'reviewing' | 'live' | 'rejected';
/** How an application's payment record asks to be paid. */
export type PaymentKind = 'qr' | 'page' | 'web' | 'image';
/**
 * The union does not exist at run time, so the payment control checks against this list. A new
 * kind must be added to both.
 */
const PAYMENT_KINDS: readonly PaymentKind[] = ['qr', 'page', 'web', 'image'];

interface Plan {
  id: string;
  name: string;
  name_en: string;
  description: string;
  /**
   * A price of 0 or less means the plan cannot be bought that way: supplierApply refuses
   * 'cash-only' with points because this is 0.
   */
  points_price: number;
  cash_price: number;
}

interface Method {
  id: string;
  name: string;
  name_en: string;
  description: string;
}

interface Application {
  id: number;
  memberId: number;
  name: string;
  planId: string;
  methodId: string;
  status: Status;
  paid: boolean;
  /**
   * An application made through supplierApply has its price either here or in cash_amount, and 0
   * in the other.
   */
  points_cost: number;
  cash_amount: number;
  region_label: string;
  schedule_label: string;
  end_time: string;
  reject_reason: string;
  create_time: string;
  payment: PaymentKind;
}

export interface SupplierApplyState {
  enabled: boolean;
  notice: string;
  durationDays: number | null;
  /**
   * What can be chosen now, which the plans control may shorten; existing applications may name a
   * plan no longer listed here.
   */
  plans: Plan[];
  methods: Method[];
  applications: Application[];
  nextId: number;
}

const PLANS: Plan[] = [
  { id: 'basic', name: '基础展示', name_en: 'Basic listing', description: '供应商列表展示', points_price: 300, cash_price: 199 },
  { id: 'featured', name: '首页推荐', name_en: 'Featured', description: '首页轮播与列表置顶', points_price: 500, cash_price: 499 },
  { id: 'cash-only', name: '年度展示', name_en: 'Yearly listing', description: '', points_price: 0, cash_price: 999 },
];

/**
 * The id 'points' has a meaning in code: supplierApply, needsPayment and listRecord compare with
 * it, so renaming it here alone would break them.
 */
const METHODS: Method[] = [
  { id: 'points', name: '积分支付', name_en: 'Pay with points', description: '从会员积分中扣除' },
  { id: 'wechat', name: '微信支付', name_en: 'WeChat Pay', description: '' },
  { id: 'alipay', name: '支付宝', name_en: 'Alipay', description: '' },
];

const SAMPLE_MEMBER_ID = 1001;
const SAMPLE_ROWS = 25;

/**
 * Callers write into the returned object and do not store it again, so it has to be the one held
 * in the state.
 */
const slice = (state: SampleState): SupplierApplyState => areaState<SupplierApplyState>(state, NAME);

/**
 * Gives UTC time to the second: 2026-12-01T09:30:00.000Z becomes "2026-12-01 09:30:00".
 */
const stamp = (date: Date): string => date.toISOString().slice(0, 19).replace('T', ' ');

function day(offset: number): string {
  // Months count from 0, so 11 is December, and Date.UTC rolls over month ends: offset 0 is
  // 2026-12-01, offset -1 is 2026-11-30.
  return stamp(new Date(Date.UTC(2026, 11, 1 + offset, 9, 30, 0)));
}

/**
 * Fields are spread last and so replace the defaults. supplierApply builds real applications here
 * too and must pass its own memberId, paid and amounts, since the defaults describe a paid sample
 * row. The default time follows the id: 25 gives 1 December, 1 gives 7 November.
 */
function row(id: number, fields: Partial<Application>): Application {
  return {
    id,
    memberId: SAMPLE_MEMBER_ID,
    name: `港口供应商 ${id}`,
    planId: 'basic',
    methodId: 'wechat',
    status: 'reviewing',
    paid: true,
    points_cost: 0,
    cash_amount: 199,
    region_label: '',
    schedule_label: '',
    end_time: '',
    reject_reason: '',
    create_time: day(id - SAMPLE_ROWS),
    payment: 'qr',
    ...fields,
  };
}

// Newest first: the first rows show each kind of card, the rest fill the page.
function sampleApplications(): Application[] {
  // Ids run down from SAMPLE_ROWS without a gap, because the loop below goes on from the count of
  // these rows.
  const special: Application[] = [
    row(25, { name: '舟山海港物资有限公司', status: 'live', methodId: 'points', points_cost: 300, cash_amount: 0, region_label: '中国区', schedule_label: '展示中', end_time: '2027-01-31 23:59:59' }),
    row(24, { name: '新加坡船供贸易', status: 'live', region_label: '其他区域', schedule_label: '', end_time: '2027-02-28 23:59:59' }),
    row(23, { name: '青岛远洋配件', status: 'rejected', reject_reason: '营业执照信息不完整' }),
    row(22, { name: '宁波港务供应', status: 'rejected', reject_reason: '' }),
    row(21, { name: '大连船舶补给站', status: 'reviewing', paid: false, cash_amount: 199 }),
    row(20, { name: '厦门海事服务', status: 'reviewing', planId: 'featured', methodId: 'points', points_cost: 0, cash_amount: 0 }),
  ];
  const rest: Application[] = [];
  // With six special rows this starts at 25 - 6 = 19 and ends at 1, which makes 25 rows in all.
  for (let id = SAMPLE_ROWS - special.length; id >= 1; id--) rest.push(row(id, {}));
  return [...special, ...rest];
}

/**
 * Cloning keeps the starting records apart from PLANS and METHODS, which planOf, methodOf and the
 * plans control still look up. nextId starts at 26, just past the highest sample id.
 */
function freshState(): SupplierApplyState {
  return {
    enabled: true,
    notice: '审核通过后将在供应商列表展示',
    durationDays: 30,
    plans: structuredClone(PLANS),
    methods: structuredClone(METHODS),
    applications: sampleApplications(),
    nextId: SAMPLE_ROWS + 1,
  };
}

/**
 * Only the exact value 'en' selects English; a missing or different value falls back to Chinese.
 */
const langOf = (ctx: ActionContext): Lang => (ctx.param('lang') === 'en' ? 'en' : 'zh');

const STATUS_LABELS: Record<Status, Record<Lang, string>> = {
  reviewing: { zh: '审核中', en: 'In review' },
  live: { zh: '已上线', en: 'Live' },
  rejected: { zh: '已驳回', en: 'Rejected' },
};

/**
 * Looks in the current offer first and then in the full sample list, so an application keeps its
 * plan name after the plans control withdraws that plan.
 */
function planOf(pay: SupplierApplyState, id: string): Plan | undefined {
  return pay.plans.find((p) => p.id === id) ?? PLANS.find((p) => p.id === id);
}

function methodOf(pay: SupplierApplyState, id: string): Method | undefined {
  return pay.methods.find((m) => m.id === id) ?? METHODS.find((m) => m.id === id);
}

/**
 * Points are taken when applying, so a points application never asks for money, even if the
 * mark-paid control sets it unpaid.
 */
const needsPayment = (a: Application): boolean => !a.paid && a.methodId !== 'points';

function listRecord(pay: SupplierApplyState, a: Application, lang: Lang): JsonObject {
  // If neither lookup knows the id, the labels below show the raw id instead of a name.
  const plan = planOf(pay, a.planId);
  const method = methodOf(pay, a.methodId);
  const en = lang === 'en';
  let paymentLabel = a.paid ? (en ? 'Paid' : '已支付') : en ? 'Unpaid' : '待支付';
  // Comes after the paid label and replaces it, so a points application reads "Points" whatever
  // its paid flag says.
  if (a.methodId === 'points') paymentLabel = en ? 'Points' : '积分';
  return {
    id: a.id,
    name: a.name,
    status: a.status === 'reviewing' ? 'pending' : a.status,
    status_label: STATUS_LABELS[a.status][lang],
    plan_label: plan ? (en ? plan.name_en : plan.name) : a.planId,
    payment_method_label: method ? (en ? method.name_en : method.name) : a.methodId,
    payment_label: paymentLabel,
    points_cost: a.points_cost,
    cash_amount: a.cash_amount,
    region_label: a.region_label,
    schedule_label: a.schedule_label,
    end_time: a.end_time,
    reject_reason: a.reject_reason,
    needs_payment: needsPayment(a),
    create_time: a.create_time,
  };
}

function paymentRecord(ctx: ActionContext, a: Application): JsonObject {
  // Pads to six digits, so id 26 gives SA000026; a longer id is kept whole.
  const orderNo = `SA${String(a.id).padStart(6, '0')}`;
  const base: JsonObject = {
    cash_amount: a.cash_amount,
    pay_order_no: orderNo,
    hint: langOf(ctx) === 'en' ? 'Put the reference in the payment note.' : '请在付款备注中填写备注编号',
    channel: a.methodId === 'alipay' ? 'alipay' : 'wechat',
  };
  // Each kind fills one address field of its own. 'page' and 'web' point to the same pay page but
  // under different names, and only 'qr' sets a non-empty invoke_type.
  switch (a.payment) {
    case 'qr':
      return { ...base, invoke_type: 'qrcode', code_url: `weixin://wxpay/bizpayurl?pr=${orderNo}` };
    case 'page':
      return { ...base, invoke_type: '', pay_url: `${ctx.origin}${SUPPLIER_PAY_PAGE}?id=${a.id}` };
    case 'web':
      return { ...base, invoke_type: '', web_pay_url: `${ctx.origin}${SUPPLIER_PAY_PAGE}?id=${a.id}` };
    case 'image':
      return { ...base, invoke_type: '', qr_image_url: `${ctx.origin}${SUPPLIER_QR_PICTURE}` };
  }
}

/**
 * An application of another member gives undefined just like an unknown id, so callers answer both
 * with the same message. An id that is not a number parses to NaN, which equals no id.
 */
function ownApplication(ctx: ActionContext, account: Account): Application | undefined {
  const id = Number.parseInt(ctx.param('id'), 10);
  return slice(ctx.state).applications.find((a) => a.id === id && a.memberId === Number(account.member.id));
}

/**
 * The company name is text a member typed, so payPage turns its markup characters into entities
 * before placing it in the HTML.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

function payPage(url: URL, state: SampleState): { status?: number; type: string; body: string } {
  const id = Number.parseInt(url.searchParams.get('id') ?? '', 10);
  const a = slice(state).applications.find((x) => x.id === id);
  const html = (body: string, status = 200) => ({
    status,
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>支付</title></head><body>${body}</body></html>`,
  });
  if (!a) return html('<p>申请不存在</p>', 404);
  // Runs before the paid check, so the request that pays already gets the success page. Loading it
  // again just sets the same flag once more.
  if (url.searchParams.get('pay') === '1') a.paid = true;
  if (a.paid) return html(`<h1>支付成功</h1><p>${escapeHtml(a.name)}</p>`);
  // Submitting a GET form replaces the query of its action, so the id has to travel as a hidden
  // field beside pay=1.
  return html(
    `<h1>供应商展示费</h1><p>${escapeHtml(a.name)}</p><p>金额：¥${a.cash_amount}</p>` +
      `<form method="get" action="${SUPPLIER_PAY_PAGE}"><input type="hidden" name="id" value="${a.id}">` +
      '<input type="hidden" name="pay" value="1"><button type="submit">支付</button></form>',
  );
}

function findForControl(pay: SupplierApplyState, body: Record<string, unknown>): Application {
  // Without an id the highest id wins, whatever the order of the list. An empty list gives
  // undefined and ends in the error below.
  const a = body.id === undefined ? pay.applications.reduce<Application | undefined>((n, x) => (!n || x.id > n.id ? x : n), undefined) : pay.applications.find((x) => x.id === Number(body.id));
  if (!a) throw new Error('no such application');
  return a;
}

export const supplierApplyArea: SampleArea = {
  name: NAME,

  reset(state) {
    setAreaState(state, NAME, freshState());
    // Registers the picture whose address paymentRecord gives for the 'image' kind.
    state.pictures.add(SUPPLIER_QR_PICTURE);
  },

  actions: {
    // Answers even while applications are closed, with enabled telling so. Empty texts become
    // undefined through ||, but the duration uses ??, so 0 would be kept and only null is dropped.
    supplierApplyPlans: (ctx) => {
      const pay = slice(ctx.state);
      const en = langOf(ctx) === 'en';
      return ok({
        enabled: pay.enabled,
        notice: pay.notice || undefined,
        duration_days: pay.durationDays ?? undefined,
        plans: pay.plans.map((p) => ({ id: p.id, name: en ? p.name_en : p.name, description: p.description || undefined, points_price: p.points_price, cash_price: p.cash_price })),
        payment_methods: pay.methods.map((m) => ({ id: m.id, name: en ? m.name_en : m.name, description: m.description || undefined })),
      });
    },

    supplierApply: (ctx) =>
      withMember(ctx, (account) => {
        const pay = slice(ctx.state);
        if (!pay.enabled) return fail('供应商展示申请暂未开放');
        const company = ctx.param('company').trim();
        if (!company) return fail('请填写公司/供应商名称');
        if (!ctx.param('phone').trim() && !ctx.param('email').trim()) return fail('请至少填写电话或邮箱');
        // Searches the current offer and not planOf, so a withdrawn plan can no longer be applied
        // for.
        const plan = pay.plans.find((p) => p.id === ctx.param('plan'));
        if (!plan) return fail('套餐不存在');
        const method = pay.methods.find((m) => m.id === ctx.param('payment_method'));
        if (!method) return fail('支付方式不可用');
        const byPoints = method.id === 'points';
        const price = byPoints ? plan.points_price : plan.cash_price;
        // Catches a plan without a price for the chosen method: 'basic' costs 300 by points, while
        // 'cash-only' gives 0 and is refused.
        if (price <= 0) return fail('该套餐不支持此支付方式');
        // Blocks a second application only while one by the same member under exactly the same
        // trimmed name is in review; a live or rejected one does not stop it.
        if (pay.applications.some((a) => a.memberId === Number(account.member.id) && a.name === company && a.status === 'reviewing')) {
          return fail('该公司已有审核中的申请');
        }
        // The last check and the deduction come after all the others, so a refused request costs
        // nothing. With 500 points 'basic' leaves 200; with 299 it fails and the balance stays.
        if (byPoints) {
          const balance = Number(account.member.points ?? 0);
          if (balance < price) return fail('积分不足');
          account.member.points = balance - price;
        }
        // The id is taken only here, so refused requests use none up.
        const application = row(pay.nextId++, {
          memberId: Number(account.member.id),
          name: company,
          planId: plan.id,
          methodId: method.id,
          paid: byPoints,
          points_cost: byPoints ? price : 0,
          cash_amount: byPoints ? 0 : price,
          region_label: ctx.param('region').trim(),
          create_time: stamp(new Date()),
        });
        // The list action does not sort, so adding at the front is what keeps the newest first.
        pay.applications.unshift(application);
        return ok({ id: application.id, points_cost: application.points_cost, payment_status: byPoints ? 'paid' : 'unpaid' });
      }),

    supplierApplyPayment: (ctx) =>
      withMember(ctx, (account) => {
        const a = ownApplication(ctx, account);
        if (!a) return fail('申请不存在');
        // Refuses applications already paid and those settled by points.
        if (!needsPayment(a)) return fail('该申请无需支付');
        return ok(paymentRecord(ctx, a));
      }),

    supplierPayStatus: (ctx) =>
      withMember(ctx, (account) => {
        const a = ownApplication(ctx, account);
        if (!a) return fail('申请不存在');
        // Reads the flag set by payPage or the mark-paid control; nothing is changed here.
        return ok({ id: a.id, paid: a.paid });
      }),

    supplierMyApplications: (ctx) =>
      withMember(ctx, (account) => {
        const pay = slice(ctx.state);
        const lang = langOf(ctx);
        const { page, pageSize } = paging(ctx, 20);
        // Filtered before paging, so total counts this member's rows and not just those on the
        // page.
        const rows = pay.applications.filter((a) => a.memberId === Number(account.member.id));
        return ok({
          list: pageOf(rows, page, pageSize).map((a) => listRecord(pay, a, lang)),
          total: rows.length,
          page,
          page_size: pageSize,
          points: Number(account.member.points ?? 0),
        });
      }),
  },

  controls: {
    /** `{ enabled?, notice?, durationDays?, plans?, methods? }`: `methods` are ids of the sample methods (`[]`: none). */
    plans: (body, state) => {
      // Each field is optional: a missing one, or a wrongly typed switch, notice or list, leaves
      // the current value as it is.
      const pay = slice(state);
      if (typeof body.enabled === 'boolean') pay.enabled = body.enabled;
      if (typeof body.notice === 'string') pay.notice = body.notice;
      // Null clears the duration, while leaving it out keeps the old one.
      if (body.durationDays !== undefined) pay.durationDays = body.durationDays === null ? null : Number(body.durationDays);
      // Takes plans from the full sample list, so one removed earlier can come back. The order of
      // the ids is kept and unknown ids are dropped: ['featured', 'x'] leaves just 'featured'.
      if (Array.isArray(body.plans)) pay.plans = body.plans.map((id) => PLANS.find((p) => p.id === id)).filter((p): p is Plan => !!p);
      if (Array.isArray(body.methods)) pay.methods = body.methods.map((id) => METHODS.find((m) => m.id === id)).filter((m): m is Method => !!m);
      return { enabled: pay.enabled, plans: pay.plans.map((p) => p.id), methods: pay.methods.map((m) => m.id) };
    },
    /** `{ id?, kind }`: how an application (the newest by default) is paid: `qr`, `page`, `web` or `image`. */
    payment: (body, state) => {
      // A missing kind becomes an empty string and fails the check below, before an application is
      // touched.
      const kind = String(body.kind ?? '') as PaymentKind;
      if (!PAYMENT_KINDS.includes(kind)) throw new Error(`kind must be one of ${PAYMENT_KINDS.join(', ')}`);
      const a = findForControl(slice(state), body);
      a.payment = kind;
      return { id: a.id, payment: a.payment };
    },
    /** `{ id?, paid? }`: an application (the newest by default) is paid (`paid: false`: unpaid again). */
    'mark-paid': (body, state) => {
      const a = findForControl(slice(state), body);
      // Only the literal false marks it unpaid; leaving paid out marks it paid.
      a.paid = body.paid !== false;
      return { id: a.id, paid: a.paid };
    },
    /** `{ count }`: the sample member has exactly `count` applications, newest first. */
    fill: (body, state) => {
      const pay = slice(state);
      const count = Math.max(0, Number(body.count ?? 0));
      // Rebuilt from the samples, so added applications and changed flags are lost. nextId is left
      // alone, so later ids do not repeat one in the list.
      pay.applications = sampleApplications().slice(0, count);
      return { count: pay.applications.length };
    },
  },

  pages: { [SUPPLIER_PAY_PAGE]: payPage },
};
