/*
 * Checks the points mall client's requests and its treatment of replies, with fetch faked. Reads
 * carry everything in the query, and their parameters are compared in order; the redemption posts
 * a form with just the routing in the address. The two differ in failure handling: a read raises
 * on a bad HTTP status, while the redemption reads the reply's envelope whatever the status.
 */
import {
  fetchPointsMallCategories,
  fetchPointsMallOrderDetail,
  fetchPointsMallOrders,
  fetchPointsMallProducts,
  redeemPointsMallProduct,
} from '../../commerce/pointsMallClient';
import { call, expectReadQuery, installFetch, ok, pairsOf, type FakeReply } from '../core/fakeFetch';

const BASE = 'http://svc.test/q';
/**
 * The routing pair comes first in each expected query, with the call's own parameters after it.
 */
const app = (a: string) => [['c', 'AppApi'], ['a', a]];

describe('reads: parameters and their order', () => {
  // category_id is sent even when no category is chosen: a missing argument and an empty one both
  // become "0".
  test.each<[string, () => Promise<unknown>, string[][]]>([
    ['mall categories', () => fetchPointsMallCategories(BASE), app('pointsMallCategories')],
    ['mall products, all', () => fetchPointsMallProducts(BASE), [...app('pointsMallProducts'), ['category_id', '0']]],
    ['mall products, empty id', () => fetchPointsMallProducts(BASE, ''), [...app('pointsMallProducts'), ['category_id', '0']]],
    ['mall products, one category', () => fetchPointsMallProducts(BASE, 3), [...app('pointsMallProducts'), ['category_id', '3']]],
    ['mall orders', () => fetchPointsMallOrders(BASE, 'tok'), [...app('pointsMallOrders'), ['member_token', 'tok']]],
    [
      'mall order detail',
      () => fetchPointsMallOrderDetail(BASE, 'tok', 9),
      [...app('pointsMallOrderDetail'), ['member_token', 'tok'], ['id', '9']],
    ],
  ])('%s', (_name, run, expected) => expectReadQuery(run, BASE, expected));
});

describe('reads: results', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['mall categories', () => fetchPointsMallCategories(BASE)],
    ['mall products', () => fetchPointsMallProducts(BASE)],
    ['mall orders', () => fetchPointsMallOrders(BASE, 't')],
  ])('%s without a list gives an empty list, and raises when the read fails', async (_n, run) => {
    // The two replies answer the two runs in turn. An empty success gives [], but a 503 has to
    // raise, otherwise an outage would look like an empty mall.
    installFetch(ok({}), { status: 503 });
    await expect(run()).resolves.toEqual([]);
    await expect(run()).rejects.toThrow('接口不可用 (503)');
  });

  test('order detail gives the order, and "订单不存在" when a successful reply has none', async () => {
    // A detail without an order is an error even though the reply succeeded, unlike the lists,
    // where missing data is a normal empty result.
    installFetch(ok({ order: { id: 4, order_no: 'N4' } }), ok({}));
    await expect(fetchPointsMallOrderDetail(BASE, 't', 4)).resolves.toEqual({ id: 4, order_no: 'N4' });
    await expect(fetchPointsMallOrderDetail(BASE, 't', 4)).rejects.toThrow(new Error('订单不存在'));
  });
});

describe('writes', () => {
  test('redemption: exactly these form fields in this order', async () => {
    const fetch = installFetch(ok({ order_no: 'R1' }));
    const order = {
      product_id: 12,
      qty: 2,
      receiver_name: '张 三',
      receiver_phone: '138',
      receiver_address: '上海',
      pay_password: '123456',
    };
    // The base is given a trailing slash here, and the expected address still has a single slash
    // before api.php.
    await expect(redeemPointsMallProduct(`${BASE}/`, 'tok', order)).resolves.toEqual({ order_no: 'R1' });
    const { url, init } = call(fetch);
    expect(url).toBe(`${BASE}/api.php?c=AppApi&a=pointsMallRedeem`);
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // Reading the body back as pairs checks order and completeness at once. Numbers arrive as
    // text, such as 12 as "12", and the name with its blank and Chinese characters survives the
    // form encoding.
    expect(pairsOf(String(init.body))).toEqual([
      ['member_token', 'tok'],
      ['product_id', '12'],
      ['qty', '2'],
      ['receiver_name', '张 三'],
      ['receiver_phone', '138'],
      ['receiver_address', '上海'],
      ['pay_password', '123456'],
    ]);
  });

  // A null text marks the row that must succeed: status 500 with code 1 still resolves to its
  // data.
  test.each<[string, FakeReply, string | null]>([
    ['500 with a success envelope is read', { status: 500, json: { code: 1, data: 'ok' } }, null],
    ['429 is read as an envelope', { status: 429, json: { code: 0, message: '太快' } }, '太快'],
    ['no message', { json: { code: 0 } }, '兑换失败'],
  ])('redemption: %s', async (_n, reply, text) => {
    installFetch(reply);
    // The blank receiver and password are sent on without complaint, so the checks on these fields
    // have to run before this call.
    const run = redeemPointsMallProduct(BASE, 't', {
      product_id: 1,
      qty: 1,
      receiver_name: '',
      receiver_phone: '',
      receiver_address: '',
      pay_password: '',
    });
    if (text === null) await expect(run).resolves.toBe('ok');
    else await expect(run).rejects.toThrow(new Error(text));
  });
});
