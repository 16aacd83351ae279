/*
 * Checks the picture address rules of core/media, each function on its own with exact results:
 * joining addresses to the service base, accepting only http(s) or rooted paths, collecting
 * pictures from HTML, and telling a picture from a plain icon text.
 */
import { extractHtmlImageUrls, isIconPicture, pictureAddress, resolveMediaUrl, uniqueImageUrls } from '../../core/media';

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
    // An absolute address under /uploadfile/ or /upload/ moves to the base's origin, port
    // included. It does not gain the base path /app, keeps its query ?x=1 and loses #frag.
    // /uploads/ does not match, and a base that is empty or no URL leaves the address alone.
    expect(resolveMediaUrl(base, path)).toBe(expected);
  });
});

describe('pictureAddress', () => {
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
    // A leading // would name another host, so it is refused although it starts with a slash; a
    // scheme without a host and a path with a backslash are refused too.
    expect(pictureAddress(value)).toBe(address);
  });
});

describe('picture helpers', () => {
  test('extractHtmlImageUrls keeps order and repeats, skips data: sources, takes the last src, never one inside a handler', () => {
    const html = [
      '<p><IMG class="a" SRC="/uploadfile/1.jpg"></p>',
      "<img src='data:image/png;base64,AAA'>",
      '<img src="x.jpg" data-src="/uploadfile/2.jpg">',
      '<img src="/uploadfile/1.jpg"/>',
      '<img alt="none">',
      `<img src="/uploadfile/3.jpg" onload="(new Image()).src='/x?probe=1'">`,
    ].join('');
    // Where data-src follows src it wins over x.jpg. The last picture's onload also contains
    // `.src=`, but that lies inside a quoted value and must not count.
    expect(extractHtmlImageUrls(html, 'http://h/app')).toEqual([
      'http://h/app/uploadfile/1.jpg',
      'http://h/app/uploadfile/2.jpg',
      'http://h/app/uploadfile/1.jpg',
      'http://h/app/uploadfile/3.jpg',
    ]);
  });

  test('uniqueImageUrls trims and drops empties and repeats', () => {
    expect(uniqueImageUrls('http://a/1.jpg', ' http://a/1.jpg ', '', null, 'http://a/2.jpg')).toEqual([
      'http://a/1.jpg',
      'http://a/2.jpg',
    ]);
  });
});

describe('isIconPicture', () => {
  it.each([
    ['HTTPS://cdn.example/a.png', true],
    ['http://x/y.png', true],
    ['data:image/png;base64,AAA', true],
    ['DATA:image/png;base64,AAA', false],
    ['static/uploadfile/2024/a.png', true],
    ['/upload/icons/port.png', true],
    ['  https://x/y.png  ', true],
    ['⚓', false],
    ['', false],
    [null, false],
  ])('%p → %p', (value, image) => {
    // http and https match in either letter case, but data: only in lower case.
    expect(isIconPicture(value)).toBe(image);
  });
});
