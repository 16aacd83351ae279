/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_MEMBER_PASSWORD, startSampleService, type SampleService } from '../../sample-service/server';
import { call, postControl, postForm, signIn, type Answer } from './client';

/**
 * Shared by every test in the file; only the service's state is put back between tests, not the
 * process or the folder.
 */
let service: SampleService;
let base: string;
let webRoot: string;

// Builds a tiny web root with one page and one script. The words "index page" are what later tests
// look for to tell that the fallback was served.
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'sample-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="root">index page</div>');
  mkdirSync(join(webRoot, '_expo'));
  writeFileSync(join(webRoot, '_expo', 'entry.js'), 'console.log(1);');
  service = await startSampleService({ port: 0, webRoot, memberPassword: DEFAULT_MEMBER_PASSWORD });
  base = service.url;
});

// The service is closed first, so nothing is serving from the folder when it is removed.
afterAll(async () => {
  await service.close();
  rmSync(webRoot, { recursive: true, force: true });
});

// Tests below read service.requests from index 0, which works only if the log is emptied before
// each of them.
beforeEach(() => service.reset());

describe('api.php envelope and recording', () => {
  it('answers a catalog list in the envelope and records query keys in their raw order', async () => {
    const answer = await call(base, '/api.php?c=ContentApi&a=list&from=app&type=impa&page=2&page_size=15&q=%E7%BB%B3');
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^application\/json/);
    const reply = answer.json();
    expect(reply.code).toBe(1);
    expect(typeof reply.message).toBe('string');
    // "绳" (rope) matches the Chinese titles of the rope rows only.
    expect(reply.data.total).toBeGreaterThan(0);
    expect(reply.data.list.every((row: any) => row.title_cn.includes('绳'))).toBe(true);

    const [rec] = service.requests;
    expect(rec).toMatchObject({ method: 'GET', path: '/api.php', controller: 'ContentApi', action: 'list', body: null });
    // Key order is checked on its own list because toEqual ignores the order of keys in an object.
    expect(rec.queryKeys).toEqual(['c', 'a', 'from', 'type', 'page', 'page_size', 'q']);
    expect(rec.query.q).toBe('绳');
    // The raw query keeps its percent-encoding, while rec.query holds the decoded text.
    expect(rec.rawQuery).toBe('c=ContentApi&a=list&from=app&type=impa&page=2&page_size=15&q=%E7%BB%B3');

    const listed = (await call(base, '/__sample/requests?action=list')).json().requests;
    // One list and no detail was asked for, so the action filter must give 1 and then 0.
    expect(listed).toHaveLength(1);
    expect((await call(base, '/__sample/requests?action=detail')).json().requests).toHaveLength(0);
  });

  it('filters a list by category and case-insensitive text, and pages it', async () => {
    const get = async (q: string) => (await call(base, `/api.php?c=ContentApi&a=list&from=app&${q}`)).json().data;
    const ropes = await get('type=impa&page=1&page_size=50&scode=21');
    // scode selects by the leading digits of the code: 21 matches 210101 and its neighbours.
    expect(ropes.total).toBe(8);
    expect(ropes.list.every((r: any) => r.code.startsWith('21'))).toBe(true);
    expect((await get('type=impa&page=1&page_size=50&q=MANILA')).list.map((r: any) => r.code)).toEqual(['210101']);
    expect((await get('type=kerger&page=1&page_size=50&q=k-2')).total).toBe(7);
    // 40 rows at 15 a page: the first two pages take 30 and leave 10 for the third.
    const page3 = await get('type=impa&page=3&page_size=15');
    expect(page3).toMatchObject({ total: 40 });
    expect(page3.list).toHaveLength(10);
  });

  it('gives a detail with its HTML descriptions and neighbours', async () => {
    const first = (await call(base, '/api.php?c=ContentApi&a=detail&from=app&type=impa&id=1001')).json().data;
    // 1001 is the first row of its type, so it has no previous neighbour; the next one comes with
    // its id and code.
    expect(first.prev).toBeNull();
    expect(first.next).toMatchObject({ id: 1002, code: '210102' });
    // Both languages carry the picture and a snippet that sets the page title, so the service must
    // return the HTML as the fixture has it.
    for (const html of [first.content_html, first.content_html_en]) {
      expect(html).toContain('<img src="/uploadfile/impa/detail/210101.png"');
      expect(html).toContain("document.title='PWNED'");
    }
    const missing = (await call(base, '/api.php?c=ContentApi&a=detail&from=app&type=impa&id=99')).json();
    // An unknown id is reported inside the envelope, with code 0, null data and a message to show.
    expect(missing).toMatchObject({ code: 0, data: null });
    expect(missing.message).toBeTruthy();
  });

  it('refuses an action asked of the wrong controller', async () => {
    // list exists on ContentApi, but the controller has to match as well as the action name.
    const reply = (await call(base, '/api.php?c=AppApi&a=list&type=impa')).json();
    expect(reply.code).toBe(0);
  });

  it('reads form and JSON bodies with their key order', async () => {
    await postForm(base, 'memberLogin', { username: 'captain', password: DEFAULT_MEMBER_PASSWORD });
    // The same two fields in the opposite order from the form above, so a recorder that sorted the
    // keys or used a fixed order would fail one of the two checks.
    const json = await call(base, '/api.php?c=AppApi&a=memberLogin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: DEFAULT_MEMBER_PASSWORD, username: 'captain' }),
    });
    expect(json.json().data.member.id).toBe(1001);
    const [formRec, jsonRec] = service.requests;
    expect(formRec.bodyKeys).toEqual(['username', 'password']);
    expect(formRec.body).toEqual({ username: 'captain', password: DEFAULT_MEMBER_PASSWORD });
    expect(jsonRec.bodyKeys).toEqual(['password', 'username']);
    expect(jsonRec.contentType).toBe('application/json');
  });

  it('reads a multipart avatar upload and serves the stored picture', async () => {
    const token = await signIn(base);
    const boundary = '----sample7MA4YWxk';
    // The last four bytes are CR, LF and two hyphens, just like the start of a boundary line. A
    // parser that cuts there without matching the whole boundary, or trims the end of the file,
    // would damage the picture.
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 13, 10, 45, 45]);
    // Joined as buffers, because putting the picture through a string would change bytes that are
    // not valid UTF-8.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="avatar-1.png"\r\nContent-Type: image/png\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="member_token"\r\n\r\n${token}\r\n--${boundary}--\r\n`),
    ]);
    const reply = (
      await call(base, '/api.php?c=AppApi&a=memberUploadAvatar', {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body,
      })
    ).json();
    expect(reply.code).toBe(1);
    expect(reply.data.avatar).toMatch(/^\/uploadfile\/avatar\//);
    expect(reply.data.member.avatar).toBe(reply.data.avatar);

    // The newest record is taken, since signing in has already logged a request of its own.
    const rec = service.requests[service.requests.length - 1];
    expect(rec.bodyKeys).toEqual(['file', 'member_token']);
    // The file appears among the body keys, in part order, but its content is kept out of the body
    // and described under files.
    expect(rec.body).toEqual({ member_token: token });
    expect(rec.files).toEqual([{ field: 'file', filename: 'avatar-1.png', type: 'image/png', size: picture.length }]);

    const served = await call(base, reply.data.avatar);
    expect(served.status).toBe(200);
    // Compared as bytes; the decoded text could not show whether the picture came back unchanged.
    expect(served.buf.equals(picture)).toBe(true);
  });
});

describe('faults', () => {
  const listPath = '/api.php?c=ContentApi&a=list&from=app&type=impa&page=1&page_size=15';

  // Each row gives the kind, the expected status and content type, and a check of the body.
  // code-text differs from a normal answer only in having code as the string "1". The delay row
  // checks that the answer is normal, not how long it took.
  it.each([
    ['429', 429, /json/, (a: Answer) => expect(a.json()).toMatchObject({ code: 0 })],
    ['500', 500, /text\/plain/, (a: Answer) => expect(() => JSON.parse(a.text)).toThrow()],
    ['empty', 200, /json/, (a: Answer) => expect(a.text).toBe('')],
    ['html', 200, /text\/html/, (a: Answer) => expect(a.text).toMatch(/^<!doctype html>/i)],
    ['code-text', 200, /json/, (a: Answer) => expect(a.json()).toMatchObject({ code: '1', data: { total: 40 } })],
    ['delay', 200, /json/, (a: Answer) => expect(a.json()).toMatchObject({ code: 1, data: { total: 40 } })],
  ])('kind %s answers once, then the action is normal again', async (kind, status, type, check) => {
    // No count is given, so the fault is used up by one request and the second call below is
    // already normal.
    const queued = await postControl(base, 'fault', { action: 'list', kind, ms: 20 });
    expect(queued.status).toBe(200);
    const faulty = await call(base, listPath);
    expect(faulty.status).toBe(status);
    expect(faulty.type).toMatch(type);
    check(faulty);
    const normal = await call(base, listPath);
    expect(normal.json().code).toBe(1);
  });

  it('a hung action is recorded and never answered; the next one is normal', async () => {
    await postControl(base, 'fault', { action: 'list', kind: 'hang' });
    // Counted before the hung call, so the check below shows that the request was logged although
    // no answer came.
    const asked = (await call(base, '/__sample/requests?action=list')).json().requests.length;
    // Cut when the service closes at the end of the file.
    const hung = call(base, listPath).then(() => 'answered', () => 'cut');
    // Silence for 300 ms is taken as hung; an answer within that time would win the race and fail
    // the test.
    const wait = new Promise((done) => setTimeout(() => done('no answer'), 300));
    // The hung call turns both outcomes into plain values, so cutting it later leaves no unhandled
    // rejection behind.
    await expect(Promise.race([hung, wait])).resolves.toBe('no answer');
    expect((await call(base, '/__sample/requests?action=list')).json().requests).toHaveLength(asked + 1);
    expect((await call(base, listPath)).json().code).toBe(1);
  });

  it('counts a fault down over `count` requests of its action only', async () => {
    await postControl(base, 'fault', { action: 'list', kind: '500', count: 2 });
    // A request for another action goes through and uses up none of the two faults; the next two
    // lists fail and the third succeeds.
    expect((await call(base, '/api.php?c=AppApi&a=version')).status).toBe(200);
    expect((await call(base, listPath)).status).toBe(500);
    expect((await call(base, listPath)).status).toBe(500);
    expect((await call(base, listPath)).status).toBe(200);
  });

  it('rejects an unknown fault kind and reset drops queued faults', async () => {
    // Control calls refuse with an HTTP status, whereas a refused api.php action is reported by
    // code 0 in the envelope.
    expect((await postControl(base, 'fault', { action: 'list', kind: 'boom' })).status).toBe(400);
    await postControl(base, 'fault', { action: 'list', kind: '500' });
    await postControl(base, 'reset', {});
    // The queued 500 would hit this first list if reset had kept it.
    expect((await call(base, listPath)).status).toBe(200);
  });
});

describe('pictures and the web app', () => {
  it('draws every picture the fixtures name and refuses unknown ones', async () => {
    const list = (await call(base, '/api.php?c=ContentApi&a=list&from=app&type=kerger&page=1&page_size=50')).json().data.list;
    const detail = (await call(base, '/api.php?c=ContentApi&a=detail&from=app&type=kerger&id=2001')).json().data;
    const home = (await call(base, '/api.php?c=AppApi&a=homeContent')).json().data;
    const suppliers = (await call(base, '/api.php?c=AppApi&a=suppliers&page=1&page_size=50')).json().data.list;
    // Gathers pictures from lists, a detail's HTML, the home page and suppliers. Entries without a
    // picture are dropped at the end, since call would otherwise ask for a path ending in null or
    // undefined.
    const paths = [
      ...list.map((r: any) => r.thumbnail),
      /src="([^"]+)"/.exec(detail.content_html)![1],
      home.hero_image,
      ...home.shortcuts.map((s: any) => s.image),
      ...suppliers.map((s: any) => s.image),
    ].filter(Boolean);
    // Makes sure the loop covers pictures under /upload/ too, not just those under /uploadfile/.
    expect(paths.some((p: string) => p.startsWith('/upload/'))).toBe(true);
    for (const path of paths) {
      const pic = await call(base, path);
      // The path is part of the compared object so that a failure names the picture it is about.
      expect({ path, status: pic.status, type: pic.type }).toEqual({ path, status: 200, type: 'image/png' });
      // The first eight bytes of every PNG file.
      expect(pic.buf.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    }
    // A picture no fixture names gets 404; it is neither drawn nor answered with the index page.
    expect((await call(base, '/uploadfile/impa/thumb/000000.png')).status).toBe(404);
  });

  it('serves files of the web root and falls back to index.html elsewhere', async () => {
    const js = await call(base, '/_expo/entry.js');
    expect(js.type).toMatch(/javascript/);
    expect(js.text).toBe('console.log(1);');
    // The root, an app route with a query, a route group, and a path that would climb out of the
    // folder once %2f is decoded. None of them names a file in the web root, so each gets the
    // index page with status 200.
    for (const path of ['/', '/product/impa/1001?returnTo=home', '/(tabs)/products', '/_expo/..%2f..%2f..%2fetc%2fpasswd']) {
      const page = await call(base, path);
      expect({ path, status: page.status, text: page.text }).toEqual({ path, status: 200, text: expect.stringContaining('index page') });
    }
  });

  it('says the web build is missing when the folder has no index.html', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'sample-empty-'));
    // A second service beside the shared one, with an empty folder; it is closed in finally so
    // that a failed check does not leave it running.
    const bare = await startSampleService({ port: 0, webRoot: empty });
    try {
      const page = await call(bare.url, '/me');
      expect(page.status).toBe(404);
      expect(page.text).toBe('web build missing: run npm run build:web');
      // The API works without a web build; only page requests depend on it.
      expect((await call(bare.url, '/api.php?c=AppApi&a=version')).json().data).toMatchObject({ build: 1, version: '1.0.0', force: false });
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('payments area', () => {
  it('a membership needs company details and a phone bound with the code sent to it', async () => {
    const token = await signIn(base);
    // A function, because the same request is made twice: refused now, accepted once company and
    // phone are in place.
    const create = () => postForm(base, 'memberVipCreate', { member_token: token, payment_method: 'qrcode', client: 'app', lang: 'zh' });
    expect((await create()).json().message).toMatch(/公司信息、手机绑定/);
    // The address is left empty, and the order further down still succeeds, so it is not one of
    // the required details.
    await postForm(base, 'memberSaveCompany', { member_token: token, company_name: 'C', company_tax_number: 'T', company_email: 'c@x.cn', company_address: '' });

    const phone = '13912345678';
    const sent = (await postForm(base, 'memberSmsSendCode', { phone })).json();
    expect(sent.code).toBe(1);
    const bind = (code: string) => postForm(base, 'memberBindPhone', { member_token: token, phone, code });
    // Picked so that it can never equal the real code: 000001 is used when the code happens to be
    // 000000.
    const wrong = sent.data.debug_code === '000000' ? '000001' : '000000';
    expect((await bind(wrong)).json().code).toBe(0);
    // A wrong try does not use the code up. The mask keeps the first three and last four digits,
    // so 13912345678 becomes 139****5678.
    expect((await bind(sent.data.debug_code)).json().data.phone_masked).toBe('139****5678');
    // A code binds once.
    expect((await bind(sent.data.debug_code)).json().code).toBe(0);

    const order = (await create()).json().data;
    expect(order).toMatchObject({ invoke_type: 'qrcode', code_url: expect.stringContaining(order.pay_order_no) });
    // Asked again after the order is marked, so the two answers differ only by the payment.
    const status = () => call(base, `/api.php?c=AppApi&a=memberVipStatus&member_token=${token}&order_no=${order.pay_order_no}`);
    expect((await status()).json().data.order.paid).toBe(0);
    // Stands for the payer's side of the payment; the call gives a status and names no order.
    await postControl(base, 'payments/mark', { status: 'paid' });
    expect((await status()).json().data.order.paid).toBe(1);
    const profile = (await call(base, `/api.php?c=AppApi&a=memberProfile&member_token=${token}`)).json().data.member;
    // The paid order shows up in the member's profile, not only in the order status.
    expect(profile).toMatchObject({ is_sponsor: true, level: 7 });
  });

  it('the pay page shows its order escaped and its Pay button marks it paid', async () => {
    const order = (await postForm(base, 'donationCreate', { client: 'app', amount: '6.6', payment_method: 'page', is_anonymous: '0' })).json().data;
    // call puts the base in front, so only the path and query of the full address are kept.
    const pagePath = new URL(order.pay_url).pathname + new URL(order.pay_url).search;
    expect((await call(base, pagePath)).text).toContain('<button type="submit">支付</button>');
    // An order number the service never issued gets 404 instead of a pay page.
    expect((await call(base, '/sample-pay?order_no=%3Cscript%3E')).status).toBe(404);
    // The page address already has a query, so pay=1 is added with an ampersand; this is the
    // request that marks the order paid.
    expect((await call(base, `${pagePath}&pay=1`)).text).toContain('支付成功');
    const status = (await call(base, `/api.php?c=AppApi&a=donationStatus&order_no=${order.pay_order_no}`)).json().data.order;
    // Here paid is the string "1", while the membership status above gives the number 1.
    expect(status).toEqual({ order_no: order.pay_order_no, paid: '1', pending_confirm: '0' });
  });
});

describe('supplier applications area', () => {
  // Given fields replace the defaults, but the token is written last and cannot be overridden by
  // them.
  const apply = (token: string, fields: Record<string, string>) =>
    call(base, '/api.php?c=AppApi&a=supplierApply', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ plan: 'basic', payment_method: 'points', lang: 'zh', company: 'C', contact: '', phone: '1', email: '', region: '', remark: '', ...fields, member_token: token }),
    });
  const get = (action: string, query: string) => call(base, `/api.php?c=AppApi&a=${action}&${query}`);

  it('points are taken at once and refused when short; money leaves the application unpaid until its pay page is used', async () => {
    const token = await signIn(base);
    // The 300 taken and the 60 left below show a starting balance of 360, so the featured plan has
    // to cost more than that to be refused here.
    expect((await apply(token, { plan: 'featured' })).json().message).toBe('积分不足');
    expect((await apply(token, { plan: 'cash-only' })).json().code).toBe(0);
    // Id 26 follows 25 sample applications, so the two refusals above used up neither an id nor
    // any points.
    expect((await apply(token, {})).json().data).toEqual({ id: 26, points_cost: 300, payment_status: 'paid' });
    const mine = (await get('supplierMyApplications', `member_token=${token}&page=1&page_size=20`)).json().data;
    expect(mine).toMatchObject({ total: 26, points: 60 });
    expect(mine.list).toHaveLength(20);
    // Paid with points at once, so there is nothing left to pay and no payment record is given.
    expect((await get('supplierApplyPayment', `member_token=${token}&id=26`)).json().message).toBe('该申请无需支付');

    const cash = (await apply(token, { payment_method: 'wechat', company: 'D' })).json().data;
    expect(cash).toMatchObject({ id: 27, payment_status: 'unpaid' });
    // Chooses how the payment is offered: with page, the record has a pay address and an empty
    // invoke_type.
    await postControl(base, 'supplierApply/payment', { kind: 'page' });
    const record = (await get('supplierApplyPayment', `member_token=${token}&id=27&lang=zh&client=app`)).json().data;
    // The order number is the application id padded to six digits after SA, so 27 gives SA000027.
    expect(record).toMatchObject({ cash_amount: 199, pay_order_no: 'SA000027', invoke_type: '' });
    const status = async () => (await get('supplierPayStatus', `member_token=${token}&id=27`)).json().data.paid;
    // Fetching the payment record does not count as paying; only the pay page request below
    // changes this.
    expect(await status()).toBe(false);
    const pagePath = new URL(record.pay_url).pathname + new URL(record.pay_url).search;
    expect((await call(base, `${pagePath}&pay=1`)).text).toContain('支付成功');
    expect(await status()).toBe(true);
    // Another member's token sees none of it.
    expect((await get('supplierPayStatus', 'member_token=nobody&id=27')).json().code).toBe(0);
  });
});
