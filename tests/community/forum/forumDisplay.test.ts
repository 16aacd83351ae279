/*
 * Checks the pure functions that turn forum data into what the screen shows: times, counts, tag
 * colours, category labels and avatar letters. The time cases build server-style text from a fixed
 * clock and pass that same clock in, so results do not depend on when the tests run. The rest are
 * input and output tables, weighted towards fallbacks and rounding.
 */
import {
  avatarLetter,
  categoryLabel,
  formatCount,
  formatForumTime,
  forumTagColors,
  readServerTime,
} from '../../../community/forum/forumDisplay';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Prints the local date fields, matching readServerTime, which takes the text as local wall-clock
 * time. Printing UTC would shift each age by the machine's zone offset.
 */
const serverTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

describe('formatForumTime with a fixed clock', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
  const ago = (ms: number) => serverTime(new Date(now - ms));
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Ages round down to whole units: 59 min 59 s still reads 59 minutes, and 61 min reads 1 hour. A
  // time ahead of the clock, as when server and device disagree, reads as just now rather than a
  // negative age.
  it.each([
    ['59 seconds old', 59_000, '刚刚', 'Just now'],
    ['five minutes in the future', -5 * MIN, '刚刚', 'Just now'],
    ['one minute old', MIN, '1分钟前', '1m ago'],
    ['59 minutes old', 59 * MIN + 59_000, '59分钟前', '59m ago'],
    ['61 minutes old', 61 * MIN, '1小时前', '1h ago'],
    ['23 hours 59 minutes old', DAY - MIN, '23小时前', '23h ago'],
    ['6 days 23 hours old', 6 * DAY + 23 * HOUR, '6天前', '6d ago'],
  ])('%s', (_name, elapsed, zh, en) => {
    expect(formatForumTime(ago(elapsed), 'zh', now)).toBe(zh);
    expect(formatForumTime(ago(elapsed), 'en-US', now)).toBe(en);
  });

  // Seven days before the fixed clock is 2024-06-08 12:00:00, so both languages give 2024-06-08.
  // The second call passes a Date, since the clock may be a Date or milliseconds.
  it('gives the date part from 7 days on', () => {
    const text = ago(7 * 24 * HOUR);
    expect(formatForumTime(text, 'zh', now)).toBe(text.slice(0, 10));
    expect(formatForumTime(text, 'en', new Date(now))).toBe(text.slice(0, 10));
  });

  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['yesterday', 'yesterday'],
  ])('%p gives %p', (input, out) => {
    expect(formatForumTime(input, 'zh', now)).toBe(out);
  });
});

describe('readServerTime', () => {
  // A date alone must mean local midnight. JavaScript's own Date parsing takes the ISO date-only
  // form as UTC, which would move the day in some zones.
  it.each([
    ['2026-03-05 08:07:09', new Date(2026, 2, 5, 8, 7, 9).getTime()],
    ['2026-3-5', new Date(2026, 2, 5).getTime()],
    ['2026-03-05T08:07', new Date(2026, 2, 5, 8, 7).getTime()],
  ])('reads %p as local wall-clock time', (text, ms) => {
    expect(readServerTime(text)).toBe(ms);
  });

  it.each(['', '   ', null, 'yesterday'])('gives NaN for %p', (text) => {
    expect(readServerTime(text)).toBeNaN();
  });
});

describe('formatCount', () => {
  // 1150 guards the rounding: 1.15 is stored slightly below its value, so (1.15).toFixed(1) gives
  // 1.1, not the 1.2 wanted here. A trailing .0 is dropped, so 1040 gives 1k, and 999999 rounds up
  // to 1000k with no larger unit.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1040, '1k'],
    [1150, '1.2k'],
    [1250, '1.3k'],
    [1500, '1.5k'],
    [12345, '12.3k'],
    [999999, '1000k'],
    ['2500', '2.5k'],
  ])('%p → %p', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe('forumTagColors', () => {
  // Topic colours come first, then the category's, then the built-in key, then grey. An empty
  // string counts as no colour. The toString row fails if the key is looked up on a plain object
  // without an own-key check.
  it.each([
    ['built-in key', 'safety', {}, undefined, { bg: '#FFF0F0', text: '#C53030' }],
    ['topic colour, default text', 'safety', { category_color_bg: '#000000', category_color_text: '' }, undefined, { bg: '#000000', text: '#374151' }],
    ['topic colours win over the category', 'port', { category_color_bg: '#111111', category_color_text: '#222222' }, { color_bg: '#333333', color_text: '#444444' }, { bg: '#111111', text: '#222222' }],
    ['category colours', 'engine', undefined, { color_bg: '#333333' }, { bg: '#333333', text: '#374151' }],
    ['unknown key', 'misc', undefined, { color_bg: '' }, { bg: '#F3F4F6', text: '#6B7280' }],
    ['inherited object key is not a tag', 'toString', undefined, undefined, { bg: '#F3F4F6', text: '#6B7280' }],
  ])('%s', (_name, key, topic, category, colors) => {
    expect(forumTagColors(key, topic, category)).toEqual(colors);
  });
});

describe('categoryLabel', () => {
  // An empty label is kept as it is, with no fall back to the other language or the id. Both
  // record shapes, category and topic, go through the same function.
  it.each([
    ['category in Chinese', { id: 'port', label_zh: '港口', label_en: 'Port' }, 'zh', '港口'],
    ['category in English', { id: 'port', label_zh: '港口', label_en: 'Port' }, 'en-GB', 'Port'],
    ['empty Chinese label stays empty', { id: 'x', label_zh: '', label_en: 'Misc' }, 'zh', ''],
    ['empty English label stays empty', { id: 'x', label_zh: '杂项', label_en: '' }, 'en', ''],
    ['topic in Chinese', { category: 'port', category_label_zh: '港口', category_label_en: 'Port' }, 'zh', '港口'],
    ['topic in English', { category: 'port', category_label_zh: '港口', category_label_en: 'Port' }, 'en', 'Port'],
  ])('%s', (_name, record, lang, label) => {
    expect(categoryLabel(record, lang)).toBe(label);
  });
});

describe('avatarLetter', () => {
  // The emoji takes two UTF-16 units, so taking the first unit with charAt(0) would return half a
  // character.
  it.each([
    ['  alice', 'A'],
    ['张三', '张'],
    ['   ', '?'],
    [null, '?'],
    ['😀 smile', '😀'],
  ])('%p → %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
