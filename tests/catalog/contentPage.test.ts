/*
 * Tests the page built around a product description and the two gates between that page and the
 * app. buildContentPage combines server markup, a policy and the app's own script, using a nonce
 * for the script and a token for messages. What the page posts back passes through
 * readContentMessage, which needs the same token, and its navigations pass through
 * allowContentNavigation. Markup and messages are checked as text; nothing is run in a browser.
 */
import {
  allowContentNavigation,
  buildContentPage,
  contentBaseHref,
  newContentPageKeys,
  readContentMessage,
} from '../../catalog/productBody/contentPage';

/**
 * Fixed keys let the expected markup be written out; real pages get random ones from
 * newContentPageKeys.
 */
const keys = { nonce: 'n0nce', token: 'tok' };
/**
 * Adds the matching token, so a case built with it can fail only because of its own fields.
 */
const msg = (o: object) => JSON.stringify({ token: 'tok', ...o });

describe('content page', () => {
  const server = '<p onclick="steal()">Rope <img src="/uploadfile/a.png"></p><script>document.title="PWNED"</script>';
  // The blanks and the line break around the sample are there to show that the description is
  // trimmed.
  const page = buildContentPage(`  ${server}\n`, 'https://api.example/quayset/', keys);

  it('allows only its own script, by a nonce, before any of the server markup', () => {
    // Captures up to the next double quote, which works because the nonce inside the policy is in
    // single quotes.
    const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(page);
    expect(csp).not.toBeNull();
    const directives = csp![1].split(';').map((d) => d.trim());
    expect(directives).toContain("script-src 'nonce-n0nce'");
    expect(directives.filter((d) => d.startsWith('script-src'))).toHaveLength(1);
    expect(directives).toContain("default-src 'none'");
    // The policy must stand before anything that could load or run.
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<base'));
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<script'));
    expect(page).toContain('<script nonce="n0nce">');
    // The app's script is in the head, out of reach of the description's markup.
    expect(page.indexOf('<script nonce')).toBeLessThan(page.indexOf('<body>'));
  });

  it('puts the server HTML, trimmed, verbatim into the body under the API base', () => {
    // The handler and the script element stay in the body unchanged, so the policy, not a filter,
    // decides what may run.
    expect(page).toContain(`<body>${server}</body>`);
    expect(page).toContain('<base href="https://api.example/quayset/">');
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain('maximum-scale=1');
  });

  // A slash is added only when none is there, and a double one is kept. It matters for relative
  // addresses: against a base ending in '/quayset' a picture 'a.png' would resolve beside that
  // folder, not inside it.
  it.each([
    ['https://a.example', 'https://a.example/'],
    ['https://a.example/', 'https://a.example/'],
    ['https://a.example/x//', 'https://a.example/x//'],
  ])('base %s gives %s', (base, href) => expect(contentBaseHref(base)).toBe(href));

  it('escapes the base address into its attribute', () => {
    // Quote and angle brackets become entities, so the address cannot end its attribute; the
    // closing slash is still added after them.
    expect(buildContentPage('<p>x</p>', 'https://a.example/"><script>', keys)).toContain(
      '<base href="https://a.example/&quot;&gt;&lt;script&gt;/">',
    );
  });

  it('uses fresh random keys for each page', () => {
    const a = newContentPageKeys();
    const b = newContentPageKeys();
    expect(a.nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(a.token).toMatch(/^[0-9a-f]{32}$/);
    // Four distinct values mean that neither the two keys of one page nor those of two pages
    // coincide.
    expect(new Set([a.nonce, a.token, b.nonce, b.token]).size).toBe(4);
  });
});

describe('content messages', () => {
  // A height must be a number above 40; the box gets it rounded up with 8 added, at most 12000. So
  // 300.2 gives 309, 41 gives 49 and 40 is refused. An image message without a list shows its own
  // src alone. Text that does not parse, a missing or wrong token and data that is not a string
  // all give null rather than an error.
  it.each([
    ['height in range', msg({ type: 'height', height: 300.2 }), { type: 'height', boxHeight: 309 }],
    ['height capped', msg({ type: 'height', height: 50000 }), { type: 'height', boxHeight: 12000 }],
    ['height 41', msg({ type: 'height', height: 41 }), { type: 'height', boxHeight: 49 }],
    ['height 40', msg({ type: 'height', height: 40 }), null],
    ['height as text', msg({ type: 'height', height: '300' }), null],
    [
      'image with list',
      msg({ type: 'image', src: 'https://a/x.png', images: ['https://a/x.png', 'https://a/y.png'] }),
      { type: 'image', src: 'https://a/x.png', images: ['https://a/x.png', 'https://a/y.png'] },
    ],
    ['image without list', msg({ type: 'image', src: 'https://a/x.png' }), { type: 'image', src: 'https://a/x.png', images: ['https://a/x.png'] }],
    ['image without src', msg({ type: 'image', src: '' }), null],
    ['unknown kind', msg({ type: 'other' }), null],
    ['not JSON', 'PWNED', null],
    ['no token', JSON.stringify({ type: 'image', src: 'javascript:alert(1)', images: [] }), null],
    ['wrong token', JSON.stringify({ token: 'guess', type: 'height', height: 900 }), null],
    ['not text', { type: 'height', height: 900, token: 'tok' }, null],
  ])('%s', (_name, data, expected) => {
    expect(readContentMessage(data, 'tok')).toEqual(expected);
  });
});

describe('navigation inside the box', () => {
  // The scheme decides, whatever its letter case: http, https and the two about pages listed here
  // pass, and the other schemes are refused.
  it.each([
    ['https://maker.example/page', true],
    ['HTTP://maker.example/', true],
    ['about:blank', true],
    ['about:srcdoc', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:a@b.example', false],
  ])('%s → %s', (url, allowed) => expect(allowContentNavigation(url)).toBe(allowed));
});
