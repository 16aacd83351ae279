/*
 * Tests how a product detail becomes what the screen shows: which HTML and picture are chosen,
 * which table rows appear, and how the description runs inside a web view. The first three parts
 * are plain functions of the detail and the language, so tables of cases cover them. The web view
 * is replaced by a mock that records its props in webViews. Through these the tests read the built
 * page and send messages as the page would. A token inside the page tells its own messages from
 * those of scripts in the description.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { i18n } from '../../core/settings';
import type { ProductDetail } from '../../catalog/catalogClient';
import { pickContentHtml } from '../../catalog/productBody/pickContentHtml';
import { productMainImageUrl } from '../../catalog/productBody/productMainImageUrl';
import { ProductDetailTable, productTableRows, productTableTitle } from '../../catalog/productBody/ProductDetailTable';
import { DetailRow } from '../../catalog/productBody/DetailRow';
import { ProductContentHtml } from '../../catalog/productBody/ProductContentHtml';
import { webViews } from '../mocks';

jest.mock('react-native-webview', () => jest.requireActual('../mocks').webViewMock());

const BASE = 'https://api.example/quayset';

describe('pickContentHtml', () => {
  // Chinese reads content_html alone, and text of spaces counts as empty. English takes
  // content_html_en first and accepts the other field only if its markup holds no ideograph,
  // attributes included. Full-width punctuation such as "，" is not an ideograph, so that case
  // passes.
  it.each([
    ['Chinese takes the Chinese HTML, trimmed', false, { content_html: ' <p>中文</p> ', content_html_en: '<p>en</p>' }, '<p>中文</p>'],
    ['Chinese never falls back to English', false, { content_html: '  ', content_html_en: '<p>en</p>' }, ''],
    ['English prefers the English HTML', true, { content_html: '<p>中文</p>', content_html_en: ' <p>en</p>' }, '<p>en</p>'],
    ['English, one ideograph in text', true, { content_html: '<p>Rope 绳</p>' }, ''],
    ['English, an ideograph in an attribute', true, { content_html: '<img alt="绳" src="/a.png">' }, ''],
    ['English, Latin with Chinese punctuation', true, { content_html: '<p>Rope，12mm。</p>' }, '<p>Rope，12mm。</p>'],
    ['nothing at all', true, {}, ''],
  ])('%s', (_n, english, detail, expected) => {
    expect(pickContentHtml(detail as ProductDetail, english)).toBe(expected);
  });
});

describe('productMainImageUrl', () => {
  // The thumbnail wins, then the first img whose source is not a data: address, and relative paths
  // are joined to the base. The language rule is looser than in pickContentHtml: English may take
  // its picture from Chinese HTML that would not be shown as text.
  it.each([
    ['thumbnail, relative', true, { thumbnail: '/uploadfile/t.png', content_html: '<img src="/x.png">' }, `${BASE}/uploadfile/t.png`],
    ['first HTML picture that is not data:', false, { content_html: '<img src="data:image/png;base64,AA"><img src="/uploadfile/d.png">' }, `${BASE}/uploadfile/d.png`],
    ['English uses the English HTML first', true, { content_html: '<img src="/zh.png">', content_html_en: '<img src="/en.png">' }, `${BASE}/en.png`],
    ['English falls back to the Chinese HTML, ideographs or not', true, { content_html: '<p>绳</p><img src="/zh.png">' }, `${BASE}/zh.png`],
    ['Chinese ignores the English HTML', false, { content_html_en: '<img src="/en.png">' }, ''],
    ['nothing', false, {}, ''],
  ])('%s', (_n, english, detail, expected) => {
    expect(productMainImageUrl(detail as ProductDetail, BASE, english)).toBe(expected);
  });
});

describe('product table', () => {
  // A translator that returns its key, so the expected rows name the label keys and do not depend
  // on the wording of any language.
  const t = (k: string) => k;
  const keys = (d: ProductDetail, english: boolean, type: string) => productTableRows(d, english, type, t).map((r) => [r.key, r.value]);

  it('English rows fall back to the Chinese title and description', () => {
    // The version of two spaces counts as empty and gets no row. The Chinese title appears under
    // the English title label, because in English the value falls back while the label stays.
    const d: ProductDetail = { code: '210101', title_cn: '麻绳', description_cn: '中文说明', impa_version: '  ', unit: 'CL' };
    expect(keys(d, true, 'impa')).toEqual([
      ['detail.codeImpa', '210101'],
      ['detail.unit', 'CL'],
      ['detail.titleEn', '麻绳'],
      ['detail.desc', '中文说明'],
    ]);
  });

  it('Chinese rows list both languages, version trimmed, then spec and supplier', () => {
    const d: ProductDetail = {
      code: 'K-1',
      title: 'Rope',
      title_cn: '绳',
      description_en: 'en',
      description_cn: 'zh',
      impa_version: ' 2023 ',
      specification: '12mm',
      supplier_name: 'Harbour',
    };
    // The order is part of the result. Chinese shows both languages, each under its own label,
    // where English shows one title and one description.
    expect(keys(d, false, 'kerger')).toEqual([
      ['detail.codeKerger', 'K-1'],
      ['detail.titleCn', '绳'],
      ['detail.titleEn', 'Rope'],
      ['detail.descEn', 'en'],
      ['detail.descCn', 'zh'],
      ['detail.versionGeneric', '2023'],
      ['detail.spec', '12mm'],
      ['detail.supplier', 'Harbour'],
    ]);
  });

  // Code and version labels are chosen separately. An empty type uses the IMPA code label but the
  // generic version label, so the two choices cannot be merged into one test for "impa".
  it.each([
    ['kerger', 'detail.codeKerger', 'detail.versionGeneric'],
    ['unitor', 'detail.codeUnitor', 'detail.versionGeneric'],
    ['impa', 'detail.codeImpa', 'detail.version'],
    ['', 'detail.codeImpa', 'detail.versionGeneric'],
  ])('type "%s" labels the code %s and the version %s', (type, code, version) => {
    const rows = productTableRows({ code: '1', impa_version: 'v' }, false, type, t);
    expect(rows.map((r) => r.key)).toEqual([code, version]);
  });

  it('keeps the code row even without a code, shown as a dash', () => {
    render(<DetailRow label="IMPA code" value="" />);
    expect(screen.getByText('—')).toBeTruthy();
    // Rows without a value are left out, except the code. Its value stays an empty string here,
    // and DetailRow turns it into the dash.
    expect(productTableRows({}, true, 'impa', t)).toEqual([{ key: 'detail.codeImpa', label: 'detail.codeImpa', value: '', accent: true }]);
  });

  // The title is the code followed by the name in the chosen language. Without a name, Chinese
  // adds its "untitled" text, while English shows the code alone with no trailing space.
  it.each([
    [true, { code: '210101', title: 'Rope', title_cn: '绳' }, '210101 Rope'],
    [false, { code: '210101', title: 'Rope', title_cn: '绳' }, '210101 绳'],
    [false, { code: '210101' }, '210101 无标题'],
    [true, { code: '210101' }, '210101'],
    [true, {}, ''],
  ])('title (english %s) of %j is "%s"', (english, d, title) => {
    expect(productTableTitle(d as ProductDetail, english)).toBe(title);
  });

  it('draws the labels in the app language with the notice under the table', async () => {
    await act(async () => {
      await i18n.changeLanguage('en');
    });
    render(<ProductDetailTable detail={{ code: 'K-1', impa_version: '2020' }} english catalogType="kerger" />);
    expect(screen.getByText('Kerger code')).toBeTruthy();
    expect(screen.getByText('Version')).toBeTruthy();
    expect(screen.getByTestId('product-detail-notice')).toBeTruthy();
    await act(async () => {
      // The language is shared by the whole file. It goes back to Chinese because a later test
      // looks for the Chinese heading of the content box.
      await i18n.changeLanguage('zh');
    });
  });
});

describe('ProductContentHtml', () => {
  beforeEach(() => {
    // Emptied in place, since the mock pushes into this same array; a new array would not receive
    // its entries.
    webViews.length = 0;
  });

  // Looked up at each call, so after a rerender the helpers use the newest recorded props and not
  // those of the first page.
  const last = () => webViews[webViews.length - 1];
  // The built page carries its token in a script variable. Reading it from there lets a test speak
  // as the page itself.
  const tokenOf = (html: string) => /var T="([0-9a-f]+)"/.exec(html)![1];
  // Objects are sent as JSON, as the page does, while a string goes through unchanged so that text
  // which is not JSON can be tried as well.
  const post = (data: object | string) =>
    act(() => last().onMessage({ nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data) } }));
  const height = () => StyleSheet.flatten(screen.getByTestId('product-content-view').props.style).height;

  it('renders nothing for blank HTML', () => {
    render(<ProductContentHtml html={'  \n '} baseUrl={BASE} />);
    expect(screen.queryByTestId('product-content')).toBeNull();
    expect(webViews).toHaveLength(0);
  });

  it('sizes the box from its own page reports only, and passes picture taps on', () => {
    const onImagePress = jest.fn();
    render(<ProductContentHtml html="<p>x</p>" baseUrl={BASE} onImagePress={onImagePress} />);
    const token = tokenOf(last().source.html);
    expect(height()).toBe(120);
    expect(screen.getByText('产品内容')).toBeTruthy();

    // What the description's own script would send: no token, so nothing happens.
    post({ type: 'height', height: 5000 });
    post({ type: 'image', src: 'javascript:alert(1)', images: [] });
    post('PWNED');
    expect(height()).toBe(120);
    expect(onImagePress).not.toHaveBeenCalled();

    // From here on the messages carry the token. A report of 40 is accepted but stays below the
    // smallest height, so the box remains at 120.
    post({ token, type: 'height', height: 40 });
    expect(height()).toBe(120);
    post({ token, type: 'height', height: 640.5 });
    // 640.5 comes out as the whole number 649, a little more than reported. The 99999 below is cut
    // to 12000, so a wrong report cannot stretch the screen without limit.
    expect(height()).toBe(649);
    post({ token, type: 'height', height: 99999 });
    expect(height()).toBe(12000);

    post({ token, type: 'image', src: `${BASE}/uploadfile/a.png`, images: [`${BASE}/uploadfile/a.png`] });
    expect(onImagePress).toHaveBeenCalledWith(`${BASE}/uploadfile/a.png`, [`${BASE}/uploadfile/a.png`]);
  });

  it('lets only web addresses load inside the box', () => {
    render(<ProductContentHtml html="<a href='x'>x</a>" baseUrl={BASE} />);
    // The web view asks this before each load. about:blank must pass along with web addresses,
    // while script and file addresses are refused.
    const allow = last().onShouldStartLoadWithRequest;
    expect(allow({ url: 'about:blank' })).toBe(true);
    expect(allow({ url: 'https://maker.example/' })).toBe(true);
    expect(allow({ url: 'javascript:alert(1)' })).toBe(false);
    expect(allow({ url: 'file:///data/data/app' })).toBe(false);
  });

  it('builds a new page, with a new token, only when the HTML or base changes', () => {
    const { rerender } = render(<ProductContentHtml html="<p>a</p>" baseUrl={BASE} />);
    const first = last().source.html;
    rerender(<ProductContentHtml html="<p>a</p>" baseUrl={BASE} />);
    // A rebuilt page would carry another token, so identical text proves that the page was kept.
    // Otherwise each render of the parent would reload the description.
    expect(last().source.html).toBe(first);
    rerender(<ProductContentHtml html="<p>b</p>" baseUrl={BASE} />);
    expect(last().source.html).not.toBe(first);
    const oldToken = tokenOf(first);
    // A page that was just replaced may still send a late report. Its token no longer counts, so
    // the new page stays at its starting height.
    post({ token: oldToken, type: 'height', height: 900 });
    expect(height()).toBe(120);
  });
});
