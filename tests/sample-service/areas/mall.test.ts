/**
 * @jest-environment node
 */
import { startSampleService, type SampleService } from '../../../sample-service/server';
import { call, postForm, signIn as signInAt } from '../client';

let service: SampleService;

beforeAll(async () => {
  // Port 0 takes a free port from the system; requests must use service.url, which is known only
  // once the start has finished.
  service = await startSampleService({ port: 0 });
});
afterAll(() => service.close());
// Pay passwords, points and orders are changed by the tests, so without a reset the result would
// depend on their order.
beforeEach(() => service.reset());

type Envelope = { code: number; data?: any; message?: string };

const post = async (action: string, fields: Record<string, string>): Promise<Envelope> => (await postForm(service.url, action, fields)).json();

const get = async (action: string, query: Record<string, string>): Promise<Envelope> =>
  (await call(service.url, `/api.php?c=AppApi&a=${action}&${new URLSearchParams(query).toString()}`)).json();

const signIn = () => signInAt(service.url);

const RECEIVER = { receiver_name: '林', receiver_phone: '13800000000', receiver_address: '上海' };

describe('sample points mall', () => {
  test('pay password: trimmed, 6 to 32 characters, not digits only; the change needs the old one', async () => {
    const member_token = await signIn();
    // The confirmation repeats the new password unless given. Without an old password the field is
    // left out altogether, as for a member setting one for the first time.
    const set = (pay: string, confirm = pay, old?: string) =>
      post('memberSetPayPassword', { member_token, pay_password: pay, pay_password_confirm: confirm, ...(old === undefined ? {} : { old_pay_password: old }) });
    // Seven characters as sent but five once trimmed, so the length has to be counted after
    // trimming.
    expect((await set(' 12345 ')).message).toBe('支付密码须为 6～32 位');
    expect((await set('a'.repeat(33))).message).toBe('支付密码须为 6～32 位');
    // Trims to the six letters of the confirmation, which is also the shortest length allowed.
    const first = await set('  harbor  ', 'harbor');
    expect(first.data.member.has_pay_password).toBe(true);
    expect((await set('second', 'second', 'wrong!')).message).toBe('原支付密码错误');
    // The old password is trimmed before it is compared as well, so the padded form is accepted.
    expect((await set('second', 'second', ' harbor ')).code).toBe(1);
  });

  test('redeem checks the pay password, level, stock and balance, then deducts and adds the order', async () => {
    const member_token = await signIn();
    const redeem = (product_id: string, qty: string, pay_password: string) =>
      post('pointsMallRedeem', { member_token, product_id, qty, ...RECEIVER, pay_password });
    // After a reset the member has no pay password, and that is reported before the one sent is
    // looked at.
    expect((await redeem('101', '1', '123456')).message).toBe('请先设置支付密码');
    // Product 101 costs 100 points, as two cost 200 below. A balance of 250 is thus too small for
    // three (300) but covers two and leaves 50.
    service.control('mall/member', { payPassword: '123456', points: 250 });
    expect((await redeem('101', '1', '654321')).message).toBe('支付密码错误');
    expect((await redeem('102', '1', '123456')).message).toBe('等级不足');
    expect((await redeem('103', '1', '123456')).message).toBe('库存不足');
    expect((await redeem('101', '3', '123456')).message).toBe('积分不足');

    // The padded pay password matches, so redeeming trims it just as setting it does.
    const ok = await redeem('101', '2', ' 123456 ');
    expect(ok.data).toEqual(expect.objectContaining({ pay_currency: 'points', points_cost: 200 }));
    const profile = await get('memberProfile', { member_token });
    expect(profile.data.member.points).toBe(50);
    const orders = await get('pointsMallOrders', { member_token });
    // The order just made is expected first, so the list runs newest first.
    expect(orders.data.list[0]).toEqual(expect.objectContaining({ order_no: ok.data.order_no, qty: 2, status: 'pending' }));

    // Only 50 points are left and one item costs 100, so getting the level's message instead of
    // the balance one shows that the permission is checked first.
    service.control('mall/member', { perms: { mall: false } });
    expect((await redeem('101', '1', '123456')).message).toBe('当前等级无法兑换');
  });

  test('products by category, a long catalogue on request, and a detail without its order', async () => {
    const member_token = await signIn();
    const tokensOnly = await get('pointsMallProducts', { category_id: '3' });
    expect(tokensOnly.data.list.every((p: { pay_currency: string }) => p.pay_currency === 'tokens')).toBe(true);
    service.control('mall/products', { count: 200 });
    // Category 0 sets no filter, and all 200 products come in one reply, without paging.
    expect((await get('pointsMallProducts', { category_id: '0' })).data.list).toHaveLength(200);

    const detail = await get('pointsMallOrderDetail', { member_token, id: '9' });
    expect(detail.data.order.logistics_timeline).toHaveLength(3);
    // The member and the id stay as they were, but the reply's data is now an empty object with no
    // order key, so a reader must check for the order before using it.
    service.control('mall/forget-order', { id: 9 });
    expect((await get('pointsMallOrderDetail', { member_token, id: '9' })).data).toEqual({});
  });
});
