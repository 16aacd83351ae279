/*
 * Serves the points mall from in-memory state: a product list with live stock and one order list
 * per member, while balances live on the member's account. Redemption ties the three together by
 * checking everything first, then taking the cost and the stock and adding an order. Catalogue and
 * order details are returned as clones, so callers cannot change the stored data through a reply.
 * The controls adjust the sample member, swap the catalogue or remove an order between calls.
 */
import { areaState, setAreaState, type ActionContext, type Reply, type SampleArea } from '../area';
import { fail, intParam, ok, withMember } from '../reply';
import {
  SAMPLE_MEMBER_USERNAME,
  payPasswordMatches,
  setPayPassword,
  type Account,
  type JsonObject,
  type SampleState,
} from '../state';

// The points mall: categories, products for points or tokens, redemption and the members' orders.

type Category = { id: number; name: string; color_bg?: string; color_text?: string };

/**
 * Absent fields have meanings: no pay_currency is paid in points, no price costs 0, and no
 * min_level is open to everyone.
 */
type Product = {
  id: number;
  category_id: number;
  title: string;
  description?: string;
  cover?: string;
  stock: number;
  pay_currency?: 'points' | 'tokens';
  points_price?: number;
  tokens_price?: number;
  min_level?: number;
  min_level_label?: string;
};

type Order = JsonObject & { id: number; order_no: string };

type MallState = {
  categories: Category[];
  products: Product[];
  /** By member id, newest first. */
  orders: Map<number, Order[]>;
  /**
   * Starts at 100, above the fixture orders' ids 5 to 9, so new orders cannot collide with them.
   */
  nextOrderId: number;
};

const NAME = 'mall';
const mall = (state: SampleState): MallState => areaState<MallState>(state, NAME);

const TORCH_PICTURE = '/uploadfile/mall/torch.png';

/**
 * manyProducts relies on these ids running from 1 without gaps.
 */
const CATEGORIES: Category[] = [
  { id: 1, name: '船用工具', color_bg: '#FEF3C7', color_text: '#92400E' },
  { id: 2, name: '生活用品' },
  { id: 3, name: '代币专区', color_bg: '#DBEAFE', color_text: '#1E40AF' },
];

/**
 * Builds new objects on every call because redeem lowers stock in place; a shared constant would
 * carry used stock over into the next reset.
 */
function fixtureProducts(): Product[] {
  return [
    { id: 101, category_id: 1, title: '防水航海手电筒', description: '  IPX7 防水，续航 12 小时。  ', cover: TORCH_PICTURE, stock: 20, pay_currency: 'points', points_price: 100 },
    { id: 102, category_id: 1, title: '多功能工具钳', description: '不锈钢，十二种工具。', stock: 8, points_price: 300, min_level: 5 },
    { id: 103, category_id: 1, title: '船长帽', stock: 0, points_price: 200 },
    { id: 104, category_id: 2, title: '不锈钢保温杯', description: '500 毫升。', stock: 1, pay_currency: 'points', points_price: 150, min_level: 4, min_level_label: '钻石会员' },
    { id: 105, category_id: 2, title: '远洋纪念徽章', stock: 50, points_price: 5000 },
    { id: 106, category_id: 3, title: '甲板防滑手套', stock: 30, pay_currency: 'tokens', tokens_price: 10 },
    { id: 107, category_id: 3, title: '电子海图体验券', description: '赠品，不消耗代币。', stock: 99, pay_currency: 'tokens' },
  ];
}

/** A long catalogue for measuring: `count` products spread over the categories. */
function manyProducts(count: number): Product[] {
  // Values cycle with the index: i = 0 gives id 1000, category 1, stock 1 and price 10; i = 19
  // gives category 2, stock 2 and price 200; i = 20 is back at price 10. The ids stay clear of the
  // fixtures' 101 to 107.
  return Array.from({ length: count }, (_, i): Product => ({
    id: 1000 + i,
    category_id: (i % CATEGORIES.length) + 1,
    title: `样品商品 ${i + 1}`,
    stock: (i % 9) + 1,
    points_price: 10 + (i % 20) * 10,
  }));
}

/**
 * Listed newest first, as MallState requires. The rows differ on purpose in shape: order 7 has no
 * receiver, order 6 no create_time, and order 5 an empty status_label, so readers must cope with
 * absent fields.
 */
function fixtureOrders(): Order[] {
  const base = { qty: 1, receiver_name: '林船长', receiver_phone: '13800000000', receiver_address: '上海市 上海市 浦东新区 港城路 88 号' };
  return [
    {
      ...base, id: 9, order_no: 'PM202612200009', status: 'shipped', status_label: '已发货', product_title: '防水航海手电筒', product_cover: TORCH_PICTURE,
      pay_currency: 'points', points_cost: 100, create_time: '2026-12-20 09:12:00', express_name: '顺丰速运', tracking_no: 'SF1234567890',
      logistics_timeline: [
        { time: '2026-12-20 18:00:00', context: '已揽收' },
        { time: '2026-12-21 08:30:00', context: '运输中：上海转运中心' },
        { time: '2026-12-22 10:05:00', context: '派送中' },
      ],
    },
    { ...base, id: 8, order_no: 'PM202612180008', status: 'pending', status_label: '待发货', product_title: '甲板防滑手套', pay_currency: 'tokens', points_cost: 0, create_time: '2026-12-18 14:00:00' },
    { id: 7, order_no: 'PM202612100007', status: 'completed', status_label: '已完成', product_title: '不锈钢保温杯', qty: 2, points_cost: 300, create_time: '2026-12-10 11:00:00', express_name: '中通快递' },
    { ...base, id: 6, order_no: 'PM202611300006', status: 'cancelled', status_label: '已取消', product_title: '船长帽', points_cost: 200 },
    { ...base, id: 5, order_no: 'PM202611200005', status: 'refunding', status_label: '', product_title: '远洋纪念徽章', points_cost: 5000, create_time: '2026-11-20 16:45:00' },
  ];
}

function captain(state: SampleState): Account | undefined {
  return state.accounts.find((a) => a.username === SAMPLE_MEMBER_USERNAME);
}

const memberId = (account: Account): number => Number(account.member.id);

/**
 * Returns the stored array itself, creating and saving an empty one on first use. redeem depends
 * on this, since its unshift would otherwise go to a list nobody keeps.
 */
function ordersOf(state: SampleState, account: Account): Order[] {
  const all = mall(state).orders;
  const id = memberId(account);
  if (!all.has(id)) all.set(id, []);
  return all.get(id) as Order[];
}

/**
 * Reads only the price of the product's own currency. Product 107 is paid in tokens but has no
 * tokens_price, so it costs 0.
 */
const unitPrice = (p: Product): number => (p.pay_currency === 'tokens' ? (p.tokens_price ?? 0) : (p.points_price ?? 0));

/**
 * Uses the local time zone of the process. getMonth counts from 0, hence the added 1.
 */
function serverTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * All refusals come before the first write, so a failed redemption leaves balance, stock and
 * orders untouched. Keep new checks above the point where the balance is lowered.
 */
function redeem(ctx: ActionContext, account: Account): Reply {
  const m = account.member;
  const perms = m.perms as JsonObject | undefined;
  // Only an explicit false blocks; missing perms or a missing mall entry allows redemption.
  if (perms && perms.mall === false) return fail('当前等级无法兑换');
  const state = mall(ctx.state);
  const product = state.products.find((p) => p.id === Number(ctx.param('product_id')));
  if (!product) return fail('商品不存在');
  const qty = intParam(ctx, 'qty', 0, 0, 1000000);
  if (qty < 1) return fail('数量无效');
  if (product.stock < qty) return fail('库存不足');
  // A product without min_level counts as 0 and a member without a level as 1. Product 104 needs
  // level 4, so level 3 is refused and level 4 passes.
  if ((product.min_level ?? 0) > Number(m.level ?? 1)) return fail('等级不足');
  const receiver = ['receiver_name', 'receiver_phone', 'receiver_address'].map((k) => ctx.param(k).trim());
  // Fields are trimmed first, so one made only of spaces counts as missing.
  if (receiver.some((v) => !v)) return fail('请填写收货信息');
  if (!account.payPasswordHash) return fail('请先设置支付密码');
  if (!payPasswordMatches(account, ctx.param('pay_password').trim())) return fail('支付密码错误');
  const tokens = product.pay_currency === 'tokens';
  // Two of product 104 cost 2 × 150 = 300 points. A balance equal to the cost is enough, because
  // only a larger cost is refused below.
  const cost = unitPrice(product) * qty;
  const balanceKey = tokens ? 'tokens' : 'points';
  const balance = Number(m[balanceKey] ?? 0);
  if (cost > balance) return fail(tokens ? '代币不足' : '积分不足');
  m[balanceKey] = balance - cost;
  product.stock -= qty;
  const id = state.nextOrderId++;
  const now = new Date();
  // The date without dashes is followed by the id padded to four digits: id 100 on 2026-12-20
  // gives PM202612200100. Ids above 9999 make the number longer and are not cut.
  const orderNo = `PM${serverTime(now).slice(0, 10).replace(/-/g, '')}${String(id).padStart(4, '0')}`;
  // Title and cover are copied in, so the order still reads right after the products control swaps
  // the catalogue. The cost goes into the field of the currency used and the other one is 0.
  const order: Order = {
    id,
    order_no: orderNo,
    status: 'pending',
    status_label: '待发货',
    product_title: product.title,
    product_cover: product.cover ?? '',
    qty,
    pay_currency: tokens ? 'tokens' : 'points',
    points_cost: tokens ? 0 : cost,
    tokens_cost: tokens ? cost : 0,
    create_time: serverTime(now),
    receiver_name: receiver[0],
    receiver_phone: receiver[1],
    receiver_address: receiver[2],
  };
  // Added at the front to keep the list newest first.
  ordersOf(ctx.state, account).unshift(order);
  return ok({ order_no: orderNo, pay_currency: order.pay_currency, points_cost: order.points_cost, tokens_cost: order.tokens_cost });
}

/** The list shows no receiver or timeline: those come with the detail. */
function listRow(order: Order): JsonObject {
  // Builds a new object without these four fields; the stored order keeps them for the detail
  // call.
  const { receiver_name: _n, receiver_phone: _p, receiver_address: _a, logistics_timeline: _t, ...rest } = order;
  return rest;
}

export const mallArea: SampleArea = {
  name: NAME,

  reset(state) {
    state.pictures.add(TORCH_PICTURE);
    const orders = new Map<number, Order[]>();
    const member = captain(state);
    // Without a sample member no orders are seeded; other members get an empty list from ordersOf
    // when first asked.
    if (member) orders.set(memberId(member), fixtureOrders());
    setAreaState<MallState>(state, NAME, { categories: structuredClone(CATEGORIES), products: fixtureProducts(), orders, nextOrderId: 100 });
  },

  actions: {
    pointsMallCategories: (ctx) => ok({ list: structuredClone(mall(ctx.state).categories) }),

    pointsMallProducts: (ctx) => {
      // A missing, zero or non-numeric category id is falsy after conversion, and the filter then
      // lets every product through.
      const category = Number(ctx.param('category_id') || 0);
      const rows = mall(ctx.state).products.filter((p) => !category || p.category_id === category);
      return ok({ list: structuredClone(rows) });
    },

    pointsMallOrders: (ctx) => withMember(ctx, (account) => ok({ list: ordersOf(ctx.state, account).map(listRow) })),

    pointsMallOrderDetail: (ctx) =>
      withMember(ctx, (account) => {
        // The search covers only the caller's own orders, so another member's order id looks the
        // same as an unknown one.
        const order = ordersOf(ctx.state, account).find((o) => o.id === Number(ctx.param('id')));
        // No `order` in the reply: the app says the order does not exist.
        return ok(order ? { order: structuredClone(order) } : {});
      }),

    pointsMallRedeem: (ctx) => withMember(ctx, (account) => redeem(ctx, account)),
  },

  controls: {
    /** The sample member's balances, level, `perms` and pay password (`payPassword` '' removes it). */
    member: (body, state) => {
      const account = captain(state);
      if (!account) throw new Error('no sample member');
      const m = account.member;
      for (const key of ['points', 'tokens', 'level'] as const) {
        if (body[key] !== undefined) m[key] = Number(body[key]);
      }
      // Keeps the code in step with the level: 5 gives 'LV.5'.
      if (body.level !== undefined) m.level_code = `LV.${Number(body.level)}`;
      if (body.perms !== undefined) {
        // null removes perms altogether, which lifts a mall block; leaving perms out of the body
        // changes nothing.
        if (body.perms === null) delete m.perms;
        else m.perms = body.perms;
      }
      // Trimmed because redeem also trims the password it receives; otherwise one set with outer
      // spaces could not be matched.
      if (typeof body.payPassword === 'string') setPayPassword(account, body.payPassword.trim());
      return structuredClone(m);
    },

    /** `{ count }`: that many generated products instead of the fixtures; 0 brings the fixtures back. */
    products: (body, state) => {
      // Fractions are cut and negatives become 0, so 2.7 makes two products and -1 brings back the
      // fixtures.
      const count = Math.max(0, Math.floor(Number(body.count ?? 0)));
      mall(state).products = count > 0 ? manyProducts(count) : fixtureProducts();
      return { count: mall(state).products.length };
    },

    /** `{ id }`: removes one of the sample member's orders (its detail then answers without an order). */
    'forget-order': (body, state) => {
      const account = captain(state);
      if (!account) return { removed: 0 };
      const list = ordersOf(state, account);
      const before = list.length;
      // Stores a filtered copy, so `before` must be read first. The result is 1 for a known id and
      // 0 for an unknown one.
      mall(state).orders.set(memberId(account), list.filter((o) => o.id !== Number(body.id)));
      return { removed: before - (mall(state).orders.get(memberId(account))?.length ?? 0) };
    },
  },
};
