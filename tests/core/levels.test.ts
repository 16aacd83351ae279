/*
 * Checks how memberLevelIcon turns a level value into one of seven table rows, and how fields sent
 * by the service may override that row.
 */
import { LEVEL_ICON_FILES, memberLevelIcon } from '../../core/levels';

describe('memberLevelIcon', () => {
  it.each<[unknown, number]>([
    [0, 1],
    [undefined, 1],
    [-3, 1],
    ['abc', 1],
    [9, 7],
    ['4', 4],
    [7, 7],
  ])('level %p is presented as level %p', (input, level) => {
    // Values are read as numbers and held to 1..7: -3 rises to 1, 9 falls to 7, '4' counts as 4,
    // and 'abc' gives 1.
    expect(memberLevelIcon(input).level).toBe(level);
  });

  it('gives the table row, the packaged picture and the service path', () => {
    const info = memberLevelIcon(3);
    expect(info).toMatchObject({ icon: 'sun', emoji: '\u2600\uFE0F', zh: '太阳', color: '#FFB400', style: 'qq', remoteUrl: '' });
    expect(info.staticPath).toBe('static/images/member-level/lv3-sun.png');
    expect(info.localSource).toBeTruthy();
    expect(memberLevelIcon(5).localSource).not.toBe(info.localSource);
    expect(Object.values(LEVEL_ICON_FILES)).toHaveLength(7);
  });

  it('applies non-empty overrides and only ever lifts the style to taobao', () => {
    const over = memberLevelIcon(2, { level_icon: 'x', level_icon_emoji: '', level_icon_zh: '自定义', level_icon_color: '#123456', level_icon_style: 'taobao' });
    expect(over).toMatchObject({ icon: 'x', emoji: '🌙', zh: '自定义', color: '#123456', style: 'taobao' });
    // Level 5 is taobao by its own row and 'qq' cannot lower it; the match is case-sensitive, so
    // 'TAOBAO' leaves level 2 at qq.
    expect(memberLevelIcon(5, { level_icon_style: 'qq' }).style).toBe('taobao');
    expect(memberLevelIcon(2, { level_icon_style: 'TAOBAO' }).style).toBe('qq');
  });

  it.each<[string, string]>([
    ['https://cdn.example/static/images/member-level/lv3-sun.png', ''],
    ['/Static/Images/Member-Level/LV6-gold-crown.png', ''],
    ['/upload/icons/me.png', '/upload/icons/me.png'],
    ['  /uploadfile/2024/a.png ', '/uploadfile/2024/a.png'],
    ['https://img.example/me.png', 'https://img.example/me.png'],
    ['https://img.example/static/images/member-level/custom.png', ''],
    ['/images/me.png', ''],
    ['', ''],
  ])('remoteUrl of %p is %p', (url, expected) => {
    // Addresses under the member-level folder give '' whatever their host or letter case; upload
    // paths are kept, trimmed.
    expect(memberLevelIcon(1, { level_icon_url: url }).remoteUrl).toBe(expected);
  });
});
