/*
 * Checks the content client from both ends: the exact requests its reads and writes send, and what
 * its callers get back from good, failed and unreadable replies. Most cases script replies through
 * a fake fetch, used up in call order, then inspect the recorded call or the settled promise.
 * Plain reads raise on failure, a few start-up reads give fallback values instead, and the two
 * writes each have their own rules. The last groups cover pure helpers that turn addresses, row
 * titles and HTML into display values and need no network.
 */
import {
  DEFAULT_APP_FEATURES,
  FALLBACK_VERSION,
  categoryLabel,
  displayTitle,
  extractHtmlImageUrls,
  fetchAppFeatures,
  fetchCategories,
  fetchDetail,
  fetchHomeContent,
  fetchList,
  fetchMySupplierApplications,
  fetchPointsMallCategories,
  fetchPointsMallOrderDetail,
  fetchPointsMallOrders,
  fetchPointsMallProducts,
  fetchPointsMallSettings,
  fetchSupplierApplyPayment,
  fetchSupplierApplyPlans,
  fetchSupplierCarousel,
  fetchSupplierPayStatus,
  fetchSuppliers,
  fetchVersion,
  listTitleCn,
  listTitleEn,
  listTypeLabel,
  redeemPointsMallProduct,
  pictureAddress,
  resolveMediaUrl,
  submitSupplierApply,
  uniqueImageUrls,
} from '../../core/content';
import { call, installFetch, ok, pairsOf, queryOf, type FakeReply } from './fakeFetch';

const BASE = 'http://svc.test/q';
/**
 * Content reads carry from=app right after the action; the app reads built by the next helper do
 * not.
 */
const content = (a: string) => [['c', 'ContentApi'], ['a', a], ['from', 'app']];
const app = (a: string) => [['c', 'AppApi'], ['a', a]];

describe('reads: parameters and their order', () => {
  // Numbers are expected as text, since a query string holds nothing else. Optional values that
  // are empty are left out, as is the region "all", while a missing or empty mall category is sent
  // as 0. Suppliers default to 50 rows a page, the other paged reads to 20.
  test.each<[string, () => Promise<unknown>, string[][]]>([
    ['list defaults', () => fetchList(BASE, { type: 'impa' }), [...content('list'), ['type', 'impa'], ['page', '1'], ['page_size', '20']]],
    [
      'list leaves out empty scode and q',
      () => fetchList(BASE, { type: 'kerger', page: 3, pageSize: 15, scode: '', q: '' }),
      [...content('list'), ['type', 'kerger'], ['page', '3'], ['page_size', '15']],
    ],
    [
      'list with scode and q',
      () => fetchList(BASE, { type: 'impa', page: 2, pageSize: 15, scode: '15', q: 'rope 12' }),
      [...content('list'), ['type', 'impa'], ['page', '2'], ['page_size', '15'], ['scode', '15'], ['q', 'rope 12']],
    ],
    ['categories', () => fetchCategories(BASE, 'impa'), [...content('categories'), ['type', 'impa']]],
    ['detail without code', () => fetchDetail(BASE, 'impa', 7), [...content('detail'), ['type', 'impa'], ['id', '7']]],
    ['detail with code', () => fetchDetail(BASE, 'kerger', '8', 'K-1'), [...content('detail'), ['type', 'kerger'], ['id', '8'], ['code', 'K-1']]],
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
    ['version', () => fetchVersion(BASE), app('version')],
    ['features', () => fetchAppFeatures(BASE), app('features')],
    ['home content', () => fetchHomeContent(BASE), app('homeContent')],
    ['mall settings', () => fetchPointsMallSettings(BASE), app('pointsMallSettings')],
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
  ])('%s', async (_name, run, expected) => {
    // One reply serves every row. It holds an order because the order detail read raises when a
    // successful reply has none.
    const fetch = installFetch(ok({ order: { id: 9 } }));
    await run();
    const { url, init } = call(fetch);
    expect(url.startsWith(`${BASE}/api.php?`)).toBe(true);
    // The pairs are compared as a list, so order and repeats count as well as values.
    expect(queryOf(url)).toEqual(expected);
    // The options must hold the method and nothing more: an added header or body would fail here.
    expect(init).toEqual({ method: 'GET' });
  });

  test('the address is form-encoded under the base less one trailing slash', async () => {
    const fetch = installFetch();
    // The query holds a space, an ampersand and a Chinese character, the three kinds of text that
    // show which encoding is used.
    await fetchList(`${BASE}/`, { type: 'impa', q: '绳 a&b' });
    // In form encoding the space becomes +, the ampersand %26, and the character its three UTF-8
    // bytes, so "绳 a&b" reads %E7%BB%B3+a%26b.
    expect(call(fetch).url).toBe(
      `${BASE}/api.php?c=ContentApi&a=list&from=app&type=impa&page=1&page_size=20&q=%E7%BB%B3+a%26b`,
    );
  });
});

describe('read failures', () => {
  // The status is judged before the body: 429 fails even with a success envelope, and a 404 hides
  // the envelope's own message. After that the code must be a number, so "1" as text is a failure.
  // The different connection errors of phone and browser end in the same text.
  test.each<[string, FakeReply, string]>([
    ['429 even with a success body', { status: 429, json: { code: 1, data: {} } }, '请求过于频繁，请稍后再试'],
    ['500', { status: 500, body: '<html>' }, '接口不可用 (500)，请确认已上传最新 ContentApi.php'],
    ['404 with an envelope', { status: 404, json: { code: 0, message: 'x' } }, '接口不可用 (404)，请确认已上传最新 ContentApi.php'],
    ['code "1" as text', { json: { code: '1', data: { list: [] } } }, '请求失败'],
    ['code "1" as text with message', { json: { code: '1', message: '不对' } }, '不对'],
    ['code 0 with message', { json: { code: 0, message: '参数错误' } }, '参数错误'],
    ['code 0 without message', { json: { code: 0 } }, '请求失败'],
    ['no connection (phone)', new TypeError('Network request failed'), 'Failed to fetch'],
    ['no connection (browser)', new TypeError('NetworkError when attempting to fetch resource.'), 'Failed to fetch'],
  ])('%s', async (_name, reply, text) => {
    installFetch(reply);
    // Given an Error object, toThrow compares the whole message; given a string it would accept a
    // part of it.
    await expect(fetchList(BASE, { type: 'impa' })).rejects.toThrow(new Error(text));
  });

  test('a 200 body that is not JSON raises the JSON reader error', async () => {
    // Both bodies come with a good status, so the failure arises in parsing, and the parser's own
    // error reaches the caller unchanged.
    installFetch({ body: '<html>maintenance</html>' }, { body: '' });
    await expect(fetchDetail(BASE, 'impa', 1)).rejects.toThrow(SyntaxError);
    await expect(fetchDetail(BASE, 'impa', 1)).rejects.toThrow(SyntaxError);
  });
});

describe('reads: results', () => {
  test('code 200 gives the data; a list reply without data still gives a record', async () => {
    // The first reply shows that code 200 is accepted beside code 1; the second is a success whose
    // data is null.
    installFetch({ json: { code: 200, data: { list: [{ id: 1, type: 'impa' }], total: 1 } } }, ok(null));
    await expect(fetchList(BASE, { type: 'impa' })).resolves.toEqual({ list: [{ id: 1, type: 'impa' }], total: 1 });
    // Null data becomes an empty record, so a caller can read its list field without checking the
    // reply itself for null.
    await expect(fetchList(BASE, { type: 'impa' })).resolves.toEqual({});
  });

  test('categories keep code and names; name_en falls back to the Chinese name', async () => {
    // The three rows cover a full entry with an extra key, a numeric code without an English name,
    // and an entry that has a code alone.
    installFetch(
      ok({ categories: [{ code: '11', name: '绳索', name_en: 'Ropes', extra: 1 }, { code: 12, name: '工具' }, { code: '13' }] }),
      ok({}),
    );
    // The extra key is dropped, the number 12 becomes the text "12", and missing names end as
    // empty text.
    await expect(fetchCategories(BASE, 'impa')).resolves.toEqual([
      { code: '11', name: '绳索', name_en: 'Ropes' },
      { code: '12', name: '工具', name_en: '工具' },
      { code: '13', name: '', name_en: '' },
    ]);
    // A successful reply with no categories field gives an empty list rather than an error.
    await expect(fetchCategories(BASE, 'impa')).resolves.toEqual([]);
  });

  // These reads keep "nothing there" apart from "could not ask": an empty success gives an empty
  // list, while a 503 is raised to the caller.
  test.each<[string, () => Promise<unknown>]>([
    ['carousel', () => fetchSupplierCarousel(BASE)],
    ['mall categories', () => fetchPointsMallCategories(BASE)],
    ['mall products', () => fetchPointsMallProducts(BASE)],
    ['mall orders', () => fetchPointsMallOrders(BASE, 't')],
  ])('%s without a list gives an empty list, and raises when the read fails', async (_n, run) => {
    installFetch(ok({}), { status: 503 });
    await expect(run()).resolves.toEqual([]);
    // The string matches part of the message, which is enough here because the full text is
    // checked in the failure table above.
    await expect(run()).rejects.toThrow('接口不可用 (503)');
  });

  test('order detail gives the order, and "订单不存在" when a successful reply has none', async () => {
    installFetch(ok({ order: { id: 4, order_no: 'N4' } }), ok({}));
    await expect(fetchPointsMallOrderDetail(BASE, 't', 4)).resolves.toEqual({ id: 4, order_no: 'N4' });
    // The reply itself was a success, so this error comes from the missing order and not from the
    // envelope.
    await expect(fetchPointsMallOrderDetail(BASE, 't', 4)).rejects.toThrow(new Error('订单不存在'));
  });
});

describe('fallbacks never raise', () => {
  const failures: [string, FakeReply][] = [
    ['HTTP 500', { status: 500 }],
    ['envelope failure', { json: { code: 0, message: 'no' } }],
    ['no connection', new TypeError('Network request failed')],
    ['not JSON', { body: '<html>' }],
  ];

  // True, 1 and "1" switch the mall on, 0 and "0" switch it off, and the result is a real boolean.
  // The notice passes through untouched.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['0', false],
    [0, false],
  ])('mall settings enabled %p reads as %p', async (flag, on) => {
    installFetch(ok({ enabled: flag, notice: 'n' }));
    await expect(fetchPointsMallSettings(BASE)).resolves.toEqual({ enabled: on, notice: 'n' });
  });

  test.each(failures)('%s', async (_n, reply) => {
    // Each of the four calls uses up one reply, so the failure is queued four times.
    installFetch(reply, reply, reply, reply);
    await expect(fetchVersion(BASE)).resolves.toEqual(FALLBACK_VERSION);
    await expect(fetchAppFeatures(BASE)).resolves.toEqual(DEFAULT_APP_FEATURES);
    // Home content has no default record, so null is what tells the caller to do without it.
    await expect(fetchHomeContent(BASE)).resolves.toBeNull();
    await expect(fetchPointsMallSettings(BASE)).resolves.toEqual({ enabled: false });
  });

  test('fallback records are copies', async () => {
    installFetch({ status: 500 }, { status: 500 });
    const features = await fetchAppFeatures(BASE);
    // Writing to the returned record must not reach the constant behind it, or one caller's change
    // would alter the fallback for the rest of the run.
    features.impa = false;
    (await fetchVersion(BASE)).version = '9';
    expect(DEFAULT_APP_FEATURES.impa).toBe(true);
    expect(FALLBACK_VERSION.version).toBe('1.0.0');
  });

  test('version, home content and mall settings come back as sent', async () => {
    // Starting from the fallback and changing three fields keeps the record complete while making
    // it differ from what a failed read would give.
    const version = { ...FALLBACK_VERSION, version: '2.1.0', build: '21', force: true };
    installFetch(ok(version), ok({ greeting_zh: '你好' }), ok({ enabled: true, name_zh: '商城' }));
    await expect(fetchVersion(BASE)).resolves.toEqual(version);
    await expect(fetchHomeContent(BASE)).resolves.toEqual({ greeting_zh: '你好' });
    await expect(fetchPointsMallSettings(BASE)).resolves.toEqual({ enabled: true, name_zh: '商城' });
  });
});

describe('feature switches', () => {
  // The last column holds just the keys that differ from the defaults. Truthiness decides each
  // switch, so kerger "0" is on because it is non-empty text, while the number 0 is off. A key the
  // defaults do not know, such as beta, is kept.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['impa false', { impa: false }, { impa: false }],
    ['kerger "0" as text stays on', { kerger: '0' }, { kerger: true }],
    ['0, "" and null are off', { forum: 0, donation: '', member_vip: null }, { forum: false, donation: false, member_vip: false }],
    ['1 and "no" are on', { suppliers: 1, points_mall: 'no' }, { suppliers: true, points_mall: true }],
    ['extra keys stay', { impa: false, beta: 'x' }, { impa: false, beta: 'x' }],
  ])('%s', async (_n, data, changed) => {
    installFetch(ok(data));
    // Spreading the changes over the defaults also checks that switches absent from the reply keep
    // their default values.
    await expect(fetchAppFeatures(BASE)).resolves.toEqual({ ...DEFAULT_APP_FEATURES, ...changed });
  });
});

describe('writes', () => {
  test('supplier application: JSON body with member_token last, replacing one in the request', async () => {
    const fetch = installFetch(ok({ id: 3, payment_status: 'unpaid' }));
    // The request brings its own member_token in second place, which must lose to the one passed
    // as an argument.
    const request = { plan: 'p1', member_token: 'old', payment_method: 'points', lang: 'zh', company: 'ACME' };
    await expect(submitSupplierApply(BASE, 'tok', request)).resolves.toEqual({ id: 3, payment_status: 'unpaid' });
    const { url, init } = call(fetch);
    expect(url).toBe(`${BASE}/api.php?c=AppApi&a=supplierApply`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    // Comparing entries checks the order, which comparing objects would not. Overwriting a key in
    // a JavaScript object keeps its old place, so the token comes last only if the old one is left
    // out before the new one is added.
    expect(Object.entries(JSON.parse(String(init.body)))).toEqual([
      ['plan', 'p1'],
      ['payment_method', 'points'],
      ['lang', 'zh'],
      ['company', 'ACME'],
      ['member_token', 'tok'],
    ]);
  });

  // This write treats 429 like the reads do, with a fixed text, but it reads the envelope of a
  // 500, so that case ends in the write's own default message instead of one naming the status.
  test.each<[string, FakeReply, string]>([
    ['429', { status: 429, json: { code: 1 } }, '请求过于频繁，请稍后再试'],
    ['500 read as an envelope without message', { status: 500, json: { code: 0 } }, '提交失败'],
    ['envelope message', { json: { code: 0, message: '公司名必填' } }, '公司名必填'],
  ])('supplier application failure: %s', async (_n, reply, text) => {
    installFetch(reply);
    await expect(submitSupplierApply(BASE, 't', { plan: 1 })).rejects.toThrow(new Error(text));
  });

  test('redemption: exactly these form fields in this order', async () => {
    const fetch = installFetch(ok({ order_no: 'R1' }));
    // The name holds a space and Chinese text so that decoding the body proves the form encoding
    // keeps them.
    const order = {
      product_id: 12,
      qty: 2,
      receiver_name: '张 三',
      receiver_phone: '138',
      receiver_address: '上海',
      pay_password: '123456',
    };
    // The base has a trailing slash here, and the address checked below must still contain a
    // single one.
    await expect(redeemPointsMallProduct(`${BASE}/`, 'tok', order)).resolves.toEqual({ order_no: 'R1' });
    const { url, init } = call(fetch);
    expect(url).toBe(`${BASE}/api.php?c=AppApi&a=pointsMallRedeem`);
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // Comparing the full ordered list means that an extra field, a missing one or a moved one each
    // fail.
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

  // Redemption goes by the envelope whatever the status: a 500 with code 1 succeeds, and a 429
  // gives the server's own message, not the fixed text used for supplier applications. A null in
  // the last column marks a row that must succeed.
  test.each<[string, FakeReply, string | null]>([
    ['500 with a success envelope is read', { status: 500, json: { code: 1, data: 'ok' } }, null],
    ['429 is read as an envelope', { status: 429, json: { code: 0, message: '太快' } }, '太快'],
    ['no message', { json: { code: 0 } }, '兑换失败'],
  ])('redemption: %s', async (_n, reply, text) => {
    installFetch(reply);
    // The call is started before the branch, and an expectation is attached to it at once, so a
    // rejection does not go unhandled.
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

  test('writes pass on the HTTP client error of a request that cannot be made', async () => {
    const failure = new TypeError('Network request failed');
    installFetch(failure);
    // toBe asks for the very same error object. The reads differ here: they replace a connection
    // error with one saying "Failed to fetch".
    await expect(submitSupplierApply(BASE, 't', {})).rejects.toBe(failure);
  });
});

describe('resolveMediaUrl', () => {
  test.each<[string, string | undefined, string]>([
    ['http://h/app', 'uploadfile/a.jpg', 'http://h/app/uploadfile/a.jpg'],
    ['http://h/app/', '/uploadfile/a.jpg', 'http://h/app/uploadfile/a.jpg'],
    ['', 'x/y.png', '/x/y.png'],
    ['http://h/app', '   ', ''],
    ['http://h/app', undefined, ''],
    ['https://new.host:8443/app', 'http://old.host/uploadfile/a.jpg?x=1#frag', 'https://new.host:8443/uploadfile/a.jpg?x=1'],
    ['https://new.host/app', 'HTTPS://old.host/upload/b.png', 'https://new.host/upload/b.png'],
    ['https://new.host/app', ' https://cdn.example/img/c.png ', 'https://cdn.example/img/c.png'],
    ['https://new.host/app', 'https://old.host/uploads/c.png', 'https://old.host/uploads/c.png'],
    ['', 'http://old.host/uploadfile/a.jpg', 'http://old.host/uploadfile/a.jpg'],
    ['not a url', 'http://old.host/uploadfile/a.jpg', 'http://old.host/uploadfile/a.jpg'],
    ['http://h:80/app', 'http://o/uploadfile/z.jpg', 'http://h/uploadfile/z.jpg'],
  ])('(%j, %j) → %j', (base, path, expected) => {
    expect(resolveMediaUrl(base, path)).toBe(expected);
  });
});

describe('pictureAddress', () => {
  // Two forms are accepted: http or https with a host, in any letter case, and a path starting
  // with a single slash. Two slashes would name another host, and a backslash is refused because
  // URL parsers can read it as a slash. A bare a.png is refused here although resolveMediaUrl
  // would join it to a base. Values that are not text give empty text, as other schemes do.
  test.each<[unknown, string]>([
    [' https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ['HTTP://h/a.png', 'HTTP://h/a.png'],
    ['/uploadfile/a.png', '/uploadfile/a.png'],
    ['//other.host/a.png', ''],
    ['file:///etc/passwd', ''],
    ['content://media/external/1', ''],
    ['data:image/png;base64,AAAA', ''],
    ['javascript:alert(1)', ''],
    ['https://', ''],
    ['/a\\b.png', ''],
    ['a.png', ''],
    [null, ''],
    [7, ''],
  ])('%p → %p', (value, address) => {
    expect(pictureAddress(value)).toBe(address);
  });
});

describe('row labels', () => {
  // The code goes in front unless the title already starts with it as a whole word. "123456 Rope"
  // stays as it is, but "1234567 Rope" merely shares the digits, so it becomes "123456 1234567
  // Rope". The Chinese label uses title_cn, then title, then 无标题; the English one has no such last
  // resort, so an empty row gives empty text.
  test.each<[Record<string, unknown>, string, string]>([
    [{ code: '123456', title: '123456 Rope', title_cn: '绳' }, '123456 Rope', '123456 绳'],
    [{ code: '123456', title: 'Rope' }, '123456 Rope', '123456 Rope'],
    [{ code: '123456', title: '123456' }, '123456', '123456'],
    [{ code: ' 123456 ' }, '123456', '123456 无标题'],
    [{ code: '123456', title: '1234567 Rope' }, '123456 1234567 Rope', '123456 1234567 Rope'],
    [{ title: ' Rope ' }, 'Rope', 'Rope'],
    [{}, '', '无标题'],
  ])('%j', (item, en, cn) => {
    expect(listTitleEn(item)).toBe(en);
    expect(listTitleCn(item)).toBe(cn);
  });

  // material_type wins over type even when it is not a known value: "other" beside kerger gives
  // IMPA, the default, and not Kerger. Letter case does not matter.
  test.each<[Record<string, unknown>, string]>([
    [{ material_type: 'kerger', type: 'impa' }, 'Kerger'],
    [{ type: 'unitor' }, 'Unitor'],
    [{ type: 'KERGER' }, 'Kerger'],
    [{ material_type: 'other', type: 'kerger' }, 'IMPA'],
    [{}, 'IMPA'],
  ])('listTypeLabel(%j) = %s', (item, label) => {
    expect(listTypeLabel(item)).toBe(label);
  });

  test('language picks', () => {
    expect(categoryLabel({ name: '绳', name_en: 'Rope' }, 'en')).toBe('Rope');
    expect(categoryLabel({ name: '绳', name_en: '' }, 'en')).toBe('绳');
    // English is picked for exactly "en"; "en-US" falls on the Chinese side.
    expect(categoryLabel({ name: '绳', name_en: 'Rope' }, 'en-US')).toBe('绳');
    // Each language falls back to the other title when its own is empty, so a row with one title
    // still shows something.
    expect(displayTitle({ title: '', title_cn: '绳' }, 'en')).toBe('绳');
    expect(displayTitle({ title: 'Rope', title_cn: '' }, 'zh')).toBe('Rope');
    expect(displayTitle({ title: 'Rope', title_cn: '绳' }, 'zh')).toBe('绳');
  });
});

describe('picture helpers', () => {
  test('extractHtmlImageUrls keeps order and repeats, skips data: sources, takes the last src, never one inside a handler', () => {
    // Each tag tests one rule: upper-case names, a data: source, two source attributes, a repeat,
    // no source at all, and a source assignment inside a handler's text.
    const html = [
      '<p><IMG class="a" SRC="/uploadfile/1.jpg"></p>',
      "<img src='data:image/png;base64,AAA'>",
      '<img src="x.jpg" data-src="/uploadfile/2.jpg">',
      '<img src="/uploadfile/1.jpg"/>',
      '<img alt="none">',
      `<img src="/uploadfile/3.jpg" onload="(new Image()).src='/x?probe=1'">`,
    ].join('');
    // Four of the six tags give an address. The third gives 2.jpg because data-src comes after
    // src, and the repeated 1.jpg stays, since dropping repeats is left to uniqueImageUrls.
    expect(extractHtmlImageUrls(html, 'http://h/app')).toEqual([
      'http://h/app/uploadfile/1.jpg',
      'http://h/app/uploadfile/2.jpg',
      'http://h/app/uploadfile/1.jpg',
      'http://h/app/uploadfile/3.jpg',
    ]);
  });

  test('uniqueImageUrls trims and drops empties and repeats', () => {
    // Trimming comes before comparing, so the padded copy of 1.jpg counts as a repeat. The first
    // occurrence keeps its place, and null is skipped like empty text.
    expect(uniqueImageUrls('http://a/1.jpg', ' http://a/1.jpg ', '', null, 'http://a/2.jpg')).toEqual([
      'http://a/1.jpg',
      'http://a/2.jpg',
    ]);
  });
});
