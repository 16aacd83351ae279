/*
 * Pins down what the payment calls send and how their replies are read, with fetch replaced by
 * prepared answers. The first table runs each request and compares its method, action and ordered
 * fields. The later cases feed in replies and check the unwrapped order or the raised error. Each
 * test installs its replies before it calls the client.
 */
import {
  bindMemberPhone,
  confirmDonationPaid,
  createDonationOrder,
  createVipOrder,
  fetchDonationBootstrap,
  fetchVipBootstrap,
  pollDonationOrder,
  pollVipOrder,
  saveMemberCompany,
  sendMemberSmsCode,
} from '../../../commerce/payment/paymentClient';
import { isTrueFlag } from '../../../core/http';
import { expectWire, installFetch, ok, type Wire } from '../../core/fakeFetch';

/**
 * The base ends in a slash while the endpoint has a single one before api.php, so the client must
 * join them without doubling it.
 */
const BASE = 'http://svc.test/q/';
const ENDPOINT = 'http://svc.test/q/api.php';

/**
 * A visitor's donation with just the required inputs; the member row spreads it and overrides what
 * differs.
 */
const DONATION = { amount: 6.6, paymentMethod: 'wx', anonymous: false };

describe('wire: action, method and fields in order', () => {
  // Fields are listed as pairs, so their order counts and an absent field differs from an empty
  // one. A visitor's donation sends display_name and message empty but has no member_token pair.
  // Amounts go as the shortest text: 6.6 as "6.6" and 66 as "66".
  test.each<[string, () => Promise<unknown>, Wire]>([
    ['donation bootstrap, visitor', () => fetchDonationBootstrap(BASE), { method: 'GET', action: 'donationStatus', fields: [['lang', 'zh']] }],
    [
      'donation bootstrap, member',
      () => fetchDonationBootstrap(BASE, 'tok', 'en'),
      { method: 'GET', action: 'donationStatus', fields: [['lang', 'en'], ['member_token', 'tok']] },
    ],
    [
      'visitor donation: empty name and message sent, no member_token field at all',
      () => createDonationOrder(BASE, DONATION),
      {
        method: 'POST',
        action: 'donationCreate',
        fields: [['client', 'app'], ['amount', '6.6'], ['payment_method', 'wx'], ['display_name', ''], ['message', ''], ['is_anonymous', '0'], ['lang', 'zh']],
      },
    ],
    [
      'member donation, anonymous, whole amount',
      () => createDonationOrder(BASE, { ...DONATION, amount: 66, displayName: ' Lin ', message: 'hi', anonymous: true, lang: 'en', memberToken: 'tok' }),
      {
        method: 'POST',
        action: 'donationCreate',
        fields: [
          ['client', 'app'],
          ['amount', '66'],
          ['payment_method', 'wx'],
          ['display_name', ' Lin '],
          ['message', 'hi'],
          ['is_anonymous', '1'],
          ['lang', 'en'],
          ['member_token', 'tok'],
        ],
      },
    ],
    ['donation poll, visitor (no lang)', () => pollDonationOrder(BASE, 'DN1'), { method: 'GET', action: 'donationStatus', fields: [['order_no', 'DN1']] }],
    [
      'donation confirm, member',
      () => confirmDonationPaid(BASE, 'DN1', 'tok'),
      { method: 'POST', action: 'donationConfirmPaid', fields: [['order_no', 'DN1'], ['member_token', 'tok']] },
    ],
    ['vip bootstrap', () => fetchVipBootstrap(BASE, 'tok'), { method: 'GET', action: 'memberVipStatus', fields: [['member_token', 'tok'], ['lang', 'zh']] }],
    [
      'vip order',
      () => createVipOrder(BASE, 'tok', 'qr', 'en'),
      { method: 'POST', action: 'memberVipCreate', fields: [['member_token', 'tok'], ['payment_method', 'qr'], ['client', 'app'], ['lang', 'en']] },
    ],
    ['vip poll', () => pollVipOrder(BASE, 'tok', 'V1'), { method: 'GET', action: 'memberVipStatus', fields: [['member_token', 'tok'], ['order_no', 'V1']] }],
    [
      'company details, address sent empty',
      () => saveMemberCompany(BASE, 'tok', { company_name: 'C', company_tax_number: 'T', company_email: 'e@x' }),
      {
        method: 'POST',
        action: 'memberSaveCompany',
        fields: [['member_token', 'tok'], ['company_name', 'C'], ['company_tax_number', 'T'], ['company_email', 'e@x'], ['company_address', '']],
      },
    ],
    ['sms code goes without a token', () => sendMemberSmsCode(BASE, '139'), { method: 'POST', action: 'memberSmsSendCode', fields: [['phone', '139']] }],
    [
      'bind phone',
      () => bindMemberPhone(BASE, 'tok', '139', '1234'),
      { method: 'POST', action: 'memberBindPhone', fields: [['member_token', 'tok'], ['phone', '139'], ['code', '1234']] },
    ],
  ])('%s', async (_name, run, wire) => {
    // An empty success is enough here, since these rows look at the request and ignore what the
    // call resolves to.
    const fetch = installFetch(ok({}));
    await run();
    expectWire(fetch, ENDPOINT, wire);
  });
});

describe('replies', () => {
  it('a status reply gives its order, or none without one', async () => {
    // The replies are used up in order, one per call: an order, data without an order, and null
    // data. The last two must both give null instead of failing on the missing object.
    installFetch(ok({ order: { paid: '1' } }), ok({}), ok(null));
    // The order comes through as the server wrote it, with paid still the text "1", so a reader of
    // that field has to interpret it.
    await expect(pollDonationOrder(BASE, 'A')).resolves.toEqual({ paid: '1' });
    await expect(pollVipOrder(BASE, 't', 'A')).resolves.toBeNull();
    await expect(pollDonationOrder(BASE, 'A')).resolves.toBeNull();
  });

  // Success needs the number 1 as code; the text "1" is a failure. The HTTP status does not
  // decide: the 500 and the 429 are still read for their message, with a general text when there
  // is none.
  it.each([
    ['code as text', { status: 200, json: { code: '1', data: {} } }, '请求失败'],
    ['a refusal with its text, status 500 read all the same', { status: 500, json: { code: 0, message: '暂未配置支付系统' } }, '暂未配置支付系统'],
    ['a rate limit read as any reply', { status: 429, json: { code: 0 } }, '请求失败'],
  ])('%s', async (_name, reply, text) => {
    installFetch(reply);
    // An Error object makes toThrow compare the full message, whereas a plain string would also
    // accept a longer message that contains it.
    await expect(createVipOrder(BASE, 't', 'm')).rejects.toThrow(new Error(text));
  });

  it('a body that is no JSON fails with the reader own error', async () => {
    installFetch({ body: '<html>' });
    // The parser's SyntaxError passes through unwrapped, which keeps a broken body distinguishable
    // from a refusal by the server.
    await expect(fetchDonationBootstrap(BASE)).rejects.toThrow(SyntaxError);
  });
});

// Just true, 1 and "1" count as yes. Plain truthiness would be wrong in both directions of trust:
// "0" is a truthy string in JavaScript, and so are "true" and 2, which are refused here.
test.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  ['1', true],
  ['0', false],
  [0, false],
  ['true', false],
  [2, false],
  [null, false],
  [undefined, false],
])('flag %p counts as yes: %p', (value, yes) => {
  expect(isTrueFlag(value)).toBe(yes);
});
