/*
 * Checks what the supplier calls send and how they turn replies into results or errors. A fake
 * fetch is installed with queued replies, the client function runs, and the recorded address,
 * headers and body are compared. Reads are held to an exact parameter order, while writes are also
 * checked for the text of their failures. A test must install its replies before calling the
 * client.
 */
import {
  fetchMySupplierApplications,
  fetchSupplierApplyPayment,
  fetchSupplierApplyPlans,
  fetchSupplierCarousel,
  fetchSupplierPayStatus,
  fetchSuppliers,
  submitSupplierApply,
} from '../../commerce/supplierClient';
import { call, expectReadQuery, installFetch, ok, type FakeReply } from '../core/fakeFetch';

const BASE = 'http://svc.test/q';
/**
 * Builds the two leading pairs that the read cases share; the controller comes before the action.
 */
const app = (a: string) => [['c', 'AppApi'], ['a', a]];

describe('reads: parameters and their order', () => {
  // Expected queries are lists of pairs rather than objects, so order counts as well as values.
  // The defaults show up as text, such as page "1" and page_size "50". Region "all" is dropped
  // from the query and gives the same request as no region, while "cn" is appended last.
  test.each<[string, () => Promise<unknown>, string[][]]>([
    ['suppliers defaults', () => fetchSuppliers(BASE), [...app('suppliers'), ['page', '1'], ['page_size', '50']]],
    ['suppliers region all', () => fetchSuppliers(BASE, { region: 'all' }), [...app('suppliers'), ['page', '1'], ['page_size', '50']]],
    ['suppliers region cn', () => fetchSuppliers(BASE, { page: 2, region: 'cn' }), [...app('suppliers'), ['page', '2'], ['page_size', '50'], ['region', 'cn']]],
    ['carousel', () => fetchSupplierCarousel(BASE), [...app('supplierCarousel'), ['limit', '8']]],
    ['apply plans', () => fetchSupplierApplyPlans(BASE, 'en'), [...app('supplierApplyPlans'), ['lang', 'en']]],
    [
      'my applications without lang',
      () => fetchMySupplierApplications(BASE, 'tok'),
      [...app('supplierMyApplications'), ['member_token', 'tok'], ['page', '1'], ['page_size', '20']],
    ],
    [
      'my applications with lang',
      () => fetchMySupplierApplications(BASE, 'tok', { page: 2, lang: 'zh' }),
      [...app('supplierMyApplications'), ['member_token', 'tok'], ['page', '2'], ['page_size', '20'], ['lang', 'zh']],
    ],
    ['pay status', () => fetchSupplierPayStatus(BASE, 5, 'tok'), [...app('supplierPayStatus'), ['member_token', 'tok'], ['id', '5']]],
    [
      'apply payment',
      () => fetchSupplierApplyPayment(BASE, 'tok', 5, 'en'),
      [...app('supplierApplyPayment'), ['member_token', 'tok'], ['id', '5'], ['lang', 'en'], ['client', 'app']],
    ],
  ])('%s', (_name, run, expected) => expectReadQuery(run, BASE, expected));
});

describe('reads: results', () => {
  test('the carousel without a list gives an empty list, and raises when the read fails', async () => {
    // Replies are used in order: the first call gets the empty envelope, the second the 503. An
    // absent list is therefore an empty carousel, but a failed read must not pass for one.
    installFetch(ok({}), { status: 503 });
    await expect(fetchSupplierCarousel(BASE)).resolves.toEqual([]);
    await expect(fetchSupplierCarousel(BASE)).rejects.toThrow('接口不可用 (503)');
  });
});

describe('writes', () => {
  test('supplier application: JSON body with member_token last, replacing one in the request', async () => {
    const fetch = installFetch(ok({ id: 3, payment_status: 'unpaid' }));
    const request = { plan: 'p1', member_token: 'old', payment_method: 'points', lang: 'zh', company: 'ACME' };
    await expect(submitSupplierApply(BASE, 'tok', request)).resolves.toEqual({ id: 3, payment_status: 'unpaid' });
    const { url, init } = call(fetch);
    expect(url).toBe(`${BASE}/api.php?c=AppApi&a=supplierApply`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    // Comparing entries instead of the object makes key order count. The old member_token has to
    // be removed before the new one is added; merely overwriting it would leave the key in second
    // place.
    expect(Object.entries(JSON.parse(String(init.body)))).toEqual([
      ['plan', 'p1'],
      ['payment_method', 'points'],
      ['lang', 'zh'],
      ['company', 'ACME'],
      ['member_token', 'tok'],
    ]);
  });

  // A 429 fails even though its body says code 1, so the status is looked at before the envelope.
  // A 500 is still read as an envelope, and its missing message gives the general submit failure
  // text.
  test.each<[string, FakeReply, string]>([
    ['429', { status: 429, json: { code: 1 } }, '请求过于频繁，请稍后再试'],
    ['500 read as an envelope without message', { status: 500, json: { code: 0 } }, '提交失败'],
    ['envelope message', { json: { code: 0, message: '公司名必填' } }, '公司名必填'],
  ])('supplier application failure: %s', async (_n, reply, text) => {
    installFetch(reply);
    // An Error object makes toThrow compare the whole message; a plain string would also accept a
    // longer message containing it.
    await expect(submitSupplierApply(BASE, 't', { plan: 1 })).rejects.toThrow(new Error(text));
  });


  test('writes pass on the HTTP client error of a request that cannot be made', async () => {
    const failure = new TypeError('Network request failed');
    installFetch(failure);
    // toBe demands the very same error object, so wrapping it or replacing its text would fail
    // here.
    await expect(submitSupplierApply(BASE, 't', {})).rejects.toBe(failure);
  });
});
