/*
 * Pins down the catalog's read calls and the text helpers that work on their results. A fake fetch
 * supplies the replies, so the tests can follow a read from its query, through status and envelope
 * checks, to the data handed back. Failures must reject with an exact message, because the order
 * of the checks decides which text wins. The last group needs no network and covers titles, type
 * labels and language choice.
 */
import {
  categoryLabel,
  displayTitle,
  fetchCategories,
  fetchDetail,
  fetchList,
  listTitleCn,
  listTitleEn,
  listTypeLabel,
} from '../../catalog/catalogClient';
import { call, expectReadQuery, installFetch, ok, type FakeReply } from '../core/fakeFetch';

const BASE = 'http://svc.test/q';
/**
 * The three parameters that lead every read; each case appends its own after them.
 */
const content = (a: string) => [['c', 'ContentApi'], ['a', a], ['from', 'app']];

describe('reads: parameters and their order', () => {
  // Page 1 and size 20 are filled in when left out, while scode, q and code are sent only when
  // they hold text. A numeric id such as 7 appears as the text '7'.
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
  ])('%s', (_name, run, expected) => expectReadQuery(run, BASE, expected));

  test('the address is form-encoded under the base less one trailing slash', async () => {
    const fetch = installFetch();
    await fetchList(`${BASE}/`, { type: 'impa', q: '绳 a&b' });
    // Form encoding writes the space as + and the ampersand as %26, so the latter cannot split the
    // query; 绳 becomes its three UTF-8 bytes. The base ends in a slash here, yet only one stands
    // before api.php.
    expect(call(fetch).url).toBe(
      `${BASE}/api.php?c=ContentApi&a=list&from=app&type=impa&page=1&page_size=20&q=%E7%BB%B3+a%26b`,
    );
  });
});

describe('read failures', () => {
  // The status is judged first: 429 fails even with a success body, and a 404 ignores the message
  // in its envelope. With a 200 status the code must be a number, so the text '1' is a failure.
  // The server's message is used when there is one, otherwise a general text. Both wordings of a
  // lost connection end in the same message.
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
    // Given an Error object, toThrow compares the whole message; a plain string would also pass as
    // a mere part of it.
    await expect(fetchList(BASE, { type: 'impa' })).rejects.toThrow(new Error(text));
  });

  test('a 200 body that is not JSON raises the JSON reader error', async () => {
    // Two replies are queued for the two calls below; an empty body is no more valid JSON than an
    // HTML page.
    installFetch({ body: '<html>maintenance</html>' }, { body: '' });
    await expect(fetchDetail(BASE, 'impa', 1)).rejects.toThrow(SyntaxError);
    await expect(fetchDetail(BASE, 'impa', 1)).rejects.toThrow(SyntaxError);
  });
});

describe('reads: results', () => {
  test('code 200 gives the data; a list reply without data still gives a record', async () => {
    // Code 200 counts as success here. The second reply carries null as its data, which comes back
    // as an empty record, so a caller can read fields from it without a null check.
    installFetch({ json: { code: 200, data: { list: [{ id: 1, type: 'impa' }], total: 1 } } }, ok(null));
    await expect(fetchList(BASE, { type: 'impa' })).resolves.toEqual({ list: [{ id: 1, type: 'impa' }], total: 1 });
    await expect(fetchList(BASE, { type: 'impa' })).resolves.toEqual({});
  });

  test('categories keep code and names; name_en falls back to the Chinese name', async () => {
    // Fields other than the three known ones are dropped, the numeric code 12 turns into text, and
    // a missing name becomes an empty string. A reply without categories gives an empty list.
    installFetch(
      ok({ categories: [{ code: '11', name: '绳索', name_en: 'Ropes', extra: 1 }, { code: 12, name: '工具' }, { code: '13' }] }),
      ok({}),
    );
    await expect(fetchCategories(BASE, 'impa')).resolves.toEqual([
      { code: '11', name: '绳索', name_en: 'Ropes' },
      { code: '12', name: '工具', name_en: '工具' },
      { code: '13', name: '', name_en: '' },
    ]);
    await expect(fetchCategories(BASE, 'impa')).resolves.toEqual([]);
  });
});

describe('row labels', () => {
  // The code goes in front unless the title already begins with it as a whole word: 123456 is not
  // repeated before '123456 Rope', but is added before '1234567 Rope'. Both parts are trimmed. The
  // Chinese title falls back to the other title and then to a placeholder, while the English one
  // stays empty.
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

  // A material type decides alone, even when unknown: 'other' gives IMPA although the type says
  // kerger. Letter case is ignored, and IMPA is the fallback.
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
    // Only the exact tag 'en' selects English, so a caller holding 'en-US' must shorten it first.
    expect(categoryLabel({ name: '绳', name_en: 'Rope' }, 'en-US')).toBe('绳');
    // An empty title in the wanted language gives way to the other one, in both directions.
    expect(displayTitle({ title: '', title_cn: '绳' }, 'en')).toBe('绳');
    expect(displayTitle({ title: 'Rope', title_cn: '' }, 'zh')).toBe('Rope');
    expect(displayTitle({ title: 'Rope', title_cn: '绳' }, 'zh')).toBe('绳');
  });
});
