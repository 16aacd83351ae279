/*
 * Pins which links may leave the app and in what form. safeLinkUrl turns a raw link into a web
 * address or refuses it, and openSafeLink hands just the accepted ones to Linking.openURL,
 * answering false for a refusal and for a failed open alike. The spy on openURL keeps the tests
 * from opening anything.
 */
import { Linking } from 'react-native';
import { mailUrl, openSafeLink, safeLinkUrl, telUrl } from '../../core/safeLink';

const BASE = 'https://api.example/quayset';
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

beforeEach(() => openURL.mockClear());

describe('safeLinkUrl', () => {
  // Relative paths are joined to BASE with one slash. A link starting with two slashes is refused,
  // since it names another host and not a path under BASE.
  it.each([
    ['https://shop.example/a?b=1', 'https://shop.example/a?b=1'],
    ['  HTTP://shop.example  ', 'HTTP://shop.example'],
    ['/uploadfile/ad.html', `${BASE}/uploadfile/ad.html`],
    ['page/offer.html', `${BASE}/page/offer.html`],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['intent://scan/#Intent;scheme=zxing;end', ''],
    ['file:///data/local/secret', ''],
    ['data:text/html,<script>1</script>', ''],
    ['weixin://dl/scan', ''],
    ['quayset://auth?code=1', ''],
    ['//evil.example/x', ''],
    ['https:/\\evil.example', ''],
    ['https://', ''],
    ['', ''],
    [null, ''],
  ])('%p → %p', (link, url) => {
    expect(safeLinkUrl(BASE, link)).toBe(url);
  });

  it('opens what it may and reports a refused address as a failed open', async () => {
    await expect(openSafeLink(BASE, 'https://shop.example')).resolves.toBe(true);
    await expect(openSafeLink(BASE, 'javascript:alert(1)')).resolves.toBe(false);
    expect(openURL.mock.calls).toEqual([['https://shop.example']]);
    openURL.mockRejectedValueOnce(new Error('no app'));
    await expect(openSafeLink(BASE, '/x')).resolves.toBe(false);
  });
});

describe('telUrl and mailUrl', () => {
  // An extension becomes a comma, which dialers take as a pause, and its digits. A question mark
  // cuts a phone number short but makes a mail address refused whole.
  it.each([
    [telUrl('  +86 138 0000 0000 '), 'tel:+8613800000000'],
    [telUrl('+86 532?x=1'), 'tel:+86532'],
    [telUrl('0411-8000 ext. 22'), 'tel:0411-8000,22'],
    [telUrl(' '), ''],
    [mailUrl(' sales@port.example '), 'mailto:sales@port.example'],
    [mailUrl('a@b.example?cc=x@y.example'), ''],
    [mailUrl('a@b@c'), ''],
    [mailUrl('@b.example'), ''],
  ])('%p is %p', (got, want) => {
    expect(got).toBe(want);
  });
});
