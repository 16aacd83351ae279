/*
 * Pins down how a forum body is turned into display segments, edited as text plus pictures, and
 * split into inline marks. Building and parsing attachments are checked as a round trip, while
 * display parsing first settles whether the body reads as HTML or as markdown-like text. Expected
 * segments are compared exactly, white space included, because the order and the breaks are what
 * the reader sees. Bodies with odd quoting, foreign schemes or very long runs of openers go
 * through the same functions. The address helpers that name a linked topic and complete a picture
 * path are covered last.
 */
import {
  buildBodyWithAttachments,
  bodyImageUrl,
  inlinePieces,
  linkedTopicId,
  parseBodyAttachments,
  parseForumBody,
} from '../../../community/forum/body/forumBody';

/**
 * The builder's expected output holds the address but not the id, so one default id serves both
 * pictures.
 */
const pic = (url: string, id = 'a') => ({ id, uri: url, url });

describe('body codec', () => {
  // The text is trimmed and each picture gets a line of its own after it, with the fixed label
  // "image". Blank text adds no empty first line: three spaces and one picture give just the
  // picture tag.
  test.each<[string, string, ReturnType<typeof pic>[], string]>([
    ['text and two pictures', '  hello  ', [pic('/uploadfile/1.png'), pic('https://x/2.png')], 'hello\n![image](/uploadfile/1.png)\n![image](https://x/2.png)'],
    ['a picture alone', '   ', [pic('/uploadfile/1.png')], '![image](/uploadfile/1.png)'],
    ['text alone', ' hi ', [], 'hi'],
    ['nothing', '', [], ''],
  ])('builds %s', (_name, text, attachments, body) => {
    expect(buildBodyWithAttachments(text, attachments)).toBe(body);
  });

  // The label "shot" does not survive the round trip: the attachment keeps an address and a
  // positional id, and the builder writes "image" again.
  test('a picture between paragraphs comes out; the paragraphs keep one empty line; saving moves it to the end', () => {
    const parsed = parseBodyAttachments('first\n\n![shot](/uploadfile/a.png)\n\nsecond');
    // Taking the tag out leaves four line breaks between the paragraphs; they are brought down to
    // two.
    expect(parsed).toEqual({ text: 'first\n\nsecond', attachments: [{ id: 'existing-0', uri: '/uploadfile/a.png', url: '/uploadfile/a.png' }] });
    expect(buildBodyWithAttachments(parsed.text, parsed.attachments)).toBe('first\n\nsecond\n![image](/uploadfile/a.png)');
  });

  // Attachments are recognised by a narrow form: a markdown tag whose address starts with
  // /uploadfile/ or a lower-case http(s) scheme. Whatever does not fit stays in the text
  // unchanged, so saving does not lose it.
  test.each([
    ['a relative path outside /uploadfile/', '![x](/upload/a.png)'],
    ['an upper-case scheme', '![x](HTTPS://h/a.png)'],
    ['an HTML picture', '<p><img src="/uploadfile/a.png"></p>'],
  ])('%s is no attachment and stays in the text', (_name, body) => {
    expect(parseBodyAttachments(body)).toEqual({ text: body, attachments: [] });
  });
});

describe('parsing a body for display', () => {
  // Neighbouring text is joined into one segment, and pictures and links split it. In HTML a
  // closing p gives a line break and so does br, while div, li and headings give none. Where text
  // is the sole result its outer white space goes ("one\ntwo"), but next to a picture the break
  // stays ("\nafter\n"). Markdown-like bodies keep their white space throughout.
  test.each<[string, string, unknown[]]>([
    ['empty', '', []],
    ['plain text, kept whole', '  a\nb ', [{ kind: 'text', value: '  a\nb ' }]],
    [
      'markdown pictures and a link',
      'see [maker](https://m.example/x) now\n![a](/uploadfile/1.png)\n![b](http://h/2.png)',
      [
        { kind: 'text', value: 'see ' },
        { kind: 'link', label: 'maker', url: 'https://m.example/x' },
        { kind: 'text', value: ' now\n' },
        { kind: 'image', url: '/uploadfile/1.png' },
        { kind: 'text', value: '\n' },
        { kind: 'image', url: 'http://h/2.png' },
      ],
    ],
    ['a script tag is not HTML: shown as written', '<script>alert(1)</script>', [{ kind: 'text', value: '<script>alert(1)</script>' }]],
    ['a javascript: link is no link tag', '[x](javascript:alert(1))', [{ kind: 'text', value: '[x](javascript:alert(1))' }]],
    ['two paragraphs', '<p>one</p><p>two</p>', [{ kind: 'text', value: 'one\ntwo' }]],
    ['div, li and headings close without a break; br with attributes none', '<div>a</div><li>b</li><h2>c</h2>x<br class="k">y<br/>z', [{ kind: 'text', value: 'abcxy\nz' }]],
    ['entities decoded once', '<b>&lt;i&gt; &amp;lt; &quot;q&quot;&nbsp;&copy;</b>', [{ kind: 'text', value: '<i> &lt; "q" ©' }]],
    ['HTML bold is plain, markdown tags stay text there', '<b>x</b> ![p](/uploadfile/1.png)', [{ kind: 'text', value: 'x ![p](/uploadfile/1.png)' }]],
    [
      'a lazy picture (data-src) with attributes after it, alone in its paragraph',
      '<p><img class="l" data-src="/uploadfile/a.png" alt="x"></p><p>after</p>',
      [
        { kind: 'image', url: '/uploadfile/a.png' },
        { kind: 'text', value: '\nafter\n' },
      ],
    ],
    ['the last src counts; white space between pictures goes', '<img src="a" src=\'b\'> \n <img src=c>', [{ kind: 'image', url: 'b' }, { kind: 'image', url: 'c' }]],
    ['a picture without an address is markup', '<p>x<img src=""></p>', [{ kind: 'text', value: 'x' }]],
    ['an empty paragraph gives nothing (the raw text is shown)', '<p> </p>', []],
  ])('%s', (_name, body, segments) => {
    expect(parseForumBody(body)).toEqual(segments);
  });

  // Only certain tags make a body HTML: pre and abbr do not, nor does a closing tag alone, while
  // an upper-case B does.
  test.each([
    ['<pre>x</pre>', 'text'],
    ['<abbr>x', 'text'],
    ['</p> only', 'text'],
    ['<br/>', 'html'],
    ['<a href="/x">y</a>', 'html'],
    ['<B>', 'html'],
  ])('%p reads as %s', (body, kind) => {
    // The parser does not report which way it read a body, so the test infers it: a single text
    // segment equal to the input means text. Anything else, an empty result included, counts as
    // HTML.
    const markdownLike = parseForumBody(body);
    expect(markdownLike.length === 1 && markdownLike[0].kind === 'text' && markdownLike[0].value === body).toBe(kind === 'text');
  });
});

describe('hostile bodies', () => {
  const img = (url: string) => ({ kind: 'image', url });
  const txt = (value: string) => ({ kind: 'text', value });
  // Tags are read attribute by attribute, so a ">" or a "src=" inside quotes neither ends the tag
  // nor names a picture, and data-src wins over src. Entities are decoded in one pass: "&amp;lt;"
  // becomes "&lt;" and stops there. A picture whose address is neither http(s) nor a path is
  // dropped while the text around it stays; a link of that kind keeps its label as text. The
  // mapped rows put each such address into the same paragraph and expect just "t".
  test.each<[string, string, unknown[]]>([
    [
      'a handler holding src= gives the tag its own picture',
      '<p>x<img src="/uploadfile/a.png" onload="(new Image()).src=\'/x?probe=1\'"></p>',
      [txt('x'), img('/uploadfile/a.png')],
    ],
    ['a lazy source after src still counts, a handler never', '<img src="/p.gif" data-src="/uploadfile/r.png" onerror="this.src=\'/x\'">', [img('/uploadfile/r.png')]],
    ['">" inside a quoted attribute does not end the tag', '<p><img alt="a > b" src="/uploadfile/a.png">after</p>', [img('/uploadfile/a.png'), txt('after\n')]],
    ['nested quotes', `<p><img alt='say "hi" > <img src=/x>' src="https://h/a.png"></p>`, [img('https://h/a.png')]],
    ['an unclosed tag at the end shows nothing of itself', '<p>kept</p><img src="/uploadfile/a.png', [txt('kept')]],
    ['a lone "<" is text', '<p>a < b and c<d</p>', [txt('a < b and c')]],
    ['script and style contents are dropped, markup inside them too', '<p>a</p><script>x("<img src=/x>")</script><style>p{}</style><p>b</p>', [txt('a\nb')]],
    ['a comment is dropped', '<p>a<!-- <img src="/uploadfile/x.png"> --></p>', [txt('a')]],
    ['entity doubles decode once', '<p>&amp;lt;b&amp;gt;</p>', [txt('&lt;b&gt;')]],
    ...['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', 'content://media/1', 'java\tscript:x', 'HTTP:/x'].map(
      (url): [string, string, unknown[]] => [`a ${url.slice(0, 5)}… picture is no picture`, `<p>t<img src="${url}"></p>`, [txt('t')]],
    ),
    [
      'an http(s) or path link becomes a link; other schemes leave the label as text',
      '<p>see <a href="https://m.example/x">maker</a>, <a href="/forum/12">topic</a>, <a href="javascript:alert(1)">bad</a></p>',
      [txt('see '), { kind: 'link', label: 'maker', url: 'https://m.example/x' }, txt(', '), { kind: 'link', label: 'topic', url: '/forum/12' }, txt(', bad\n')],
    ],
    ['markdown with other schemes stays text', '![a](file:///etc/passwd) [b](data:text/html,x) ![c](content://1)', [txt('![a](file:///etc/passwd) [b](data:text/html,x) ![c](content://1)')]],
    ['markdown tags after an unclosed one are still found', '[[![a](/uploadfile/1.png) [b](https://h/x)', [txt('[['), img('/uploadfile/1.png'), txt(' '), { kind: 'link', label: 'b', url: 'https://h/x' }]],
  ])('%s', (_name, body, segments) => {
    expect(parseForumBody(body)).toEqual(segments);
  });

  // Each unit is the start, or a broken piece, of some markup. A scan that ran to the end again
  // from each opener would need about 200,000 × 200,000 / 2 = 20 billion steps, so the parsers
  // have to move on without rescanning.
  test.each([
    ['[', '['],
    ['<', '<'],
    ['"', '"'],
    ['](', ']('],
    ['![', '!['],
  ])('a 200,000-character run of %p parses to its text', (_name, unit) => {
    // Rounding up and then cutting gives exactly 200,000 characters for units of one or two
    // characters alike.
    const body = unit.repeat(Math.ceil(200_000 / unit.length)).slice(0, 200_000);
    expect(parseForumBody(body)).toEqual([txt(body)]);
    // The same run inside a paragraph takes the HTML path. None of the units holds white space, so
    // trim leaves the run as it is.
    expect(parseForumBody(`<p>${body}</p>`)).toEqual([txt(body.trim())]);
    expect(parseBodyAttachments(body)).toEqual({ text: body, attachments: [] });
  });

  test('a body is parsed once however often it is asked for', () => {
    const body = '<p>once <img src="/uploadfile/a.png"></p>';
    // toBe compares identity, so the second call returns the same array. Callers share it and must
    // not change it, or the next reader of that body would see the change.
    expect(parseForumBody(body)).toBe(parseForumBody(body));
  });
});

describe('inline marks', () => {
  // Puts kind and text into one string; the text comes without its backticks or asterisks, but a
  // mention keeps its @.
  const kinds = (text: string) => inlinePieces(text).map((p) => `${p.kind}:${p.text}`);
  test.each<[string, string[]]>([
    ['@ab and @a', ['mention:@ab', 'plain: and @a']],
    ['hi @船长老周', ['plain:hi ', 'mention:@船长老周']],
    [`@${'a'.repeat(33)}`, [`mention:@${'a'.repeat(32)}`, 'plain:a']],
    ['mail me@ship.cn', ['plain:mail me', 'mention:@ship', 'plain:.cn']],
    ['``', ['plain:``']],
    ['a `x` b', ['plain:a ', 'code:x', 'plain: b']],
    ['****', ['plain:****']],
    ['**b** c', ['bold:b', 'plain: c']],
    ['`@ab` **x\ny**', ['code:@ab', 'plain: **x\ny**']],
  ])('%p', (text, pieces) => {
    expect(kinds(text)).toEqual(pieces);
  });
});

describe('links and picture addresses', () => {
  // The host does not matter, and a path before /forum/ or a query after the number is allowed.
  // The segment has to be exactly "forum" and be followed by digits, otherwise the result is null.
  test.each<[string, number | null]>([
    ['https://any.host/forum/12', 12],
    ['http://h/a/forum/7?x=1', 7],
    ['https://h/forum/x12', null],
    ['https://h/forums/12', null],
  ])('%p names topic %p', (url, id) => {
    expect(linkedTopicId(url)).toBe(id);
  });

  // Paths are joined to the base with a single slash, whether or not the base ends in one. Full
  // http(s) addresses in either case and "//host" forms pass unchanged, and without a base a path
  // stays as it is. Other schemes, and a path with a backslash, give an empty string.
  test.each<[string, string | undefined, string]>([
    ['/uploadfile/a.png', 'http://base/', 'http://base/uploadfile/a.png'],
    ['/uploadfile/a.png', undefined, '/uploadfile/a.png'],
    ['HTTPS://h/a.png', 'http://base', 'HTTPS://h/a.png'],
    ['//cdn/a.png', 'http://base', '//cdn/a.png'],
    ['a.png', 'http://base', 'http://base/a.png'],
    ['file:///etc/passwd', 'http://base', ''],
    ['data:image/png;base64,AAAA', 'http://base', ''],
    ['content://media/1', undefined, ''],
    ['javascript:alert(1)', 'http://base', ''],
    ['/a\\b.png', 'http://base', ''],
  ])('%p under %p shows %p', (url, base, shown) => {
    expect(bodyImageUrl(url, base)).toBe(shown);
  });
});
