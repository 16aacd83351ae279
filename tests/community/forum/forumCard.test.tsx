/*
 * Checks the forum list card and the text helpers behind it: the short age, the one-line preview
 * and the shared tag styles. The helpers are called directly with a fixed time or body, while the
 * card is rendered from one sample topic that tests vary by spreading over it. Taps are checked by
 * which of the three handlers ran.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import '../../../core/settings';
import { ForumPostCard, tagStylesOf } from '../../../community/forum/ForumPostCard';
import { forumCardAge, forumCardPreview } from '../../../community/forum/forumCardText';
import type { ForumTopic } from '../../../community/forum/forumClient';

// The icon font loads asynchronously; a plain stand-in keeps renders synchronous.
jest.mock('../../../ui/Icon', () => {
  // The factory is lifted above the imports, so it cannot use the file's own bindings and has to
  // load Text itself.
  const { Text } = jest.requireActual('react-native');
  // Writing the icon's name as text lets a test tell heart from heart-outline.
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

/**
 * A fixed local noon, handed to forumCardAge as the current time; month 5 is June, since months
 * count from zero.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
/**
 * Builds "YYYY-MM-DD HH:MM:SS" in local time and without a zone, in step with the local NOW.
 * Fractions and negative values work: 0.5 is 30 seconds ago, -30 is half an hour ahead.
 */
const ago = (minutes: number): string => {
  const d = new Date(NOW - minutes * 60000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('short age', () => {
  // Ages are cut down, not rounded: 1439 minutes is 23h, and 6 days 23 hours is 6d. The lowest
  // value is one minute, which also covers times in the future.
  test.each<[number, string, string]>([
    [0.5, '1m', '1分'],
    [-30, '1m', '1分'],
    [59, '59m', '59分'],
    [60, '1h', '1时'],
    [23 * 60 + 59, '23h', '23时'],
    [6 * 1440 + 23 * 60, '6d', '6天'],
  ])('%p minutes ago: %p / %p', (minutes, en, zh) => {
    expect(forumCardAge(ago(minutes), 'en', NOW)).toBe(en);
    expect(forumCardAge(ago(minutes), 'zh', NOW)).toBe(zh);
  });

  test('a week or more gives the date; no or unreadable time gives nothing', () => {
    // 7 × 1440 = 10080 minutes is the first age shown as a date; the slice keeps the ten
    // characters of the date part.
    expect(forumCardAge(ago(7 * 1440), 'en', NOW)).toBe(ago(7 * 1440).slice(0, 10));
    expect(forumCardAge('', 'en', NOW)).toBe('');
    expect(forumCardAge(undefined, 'en', NOW)).toBe('');
    expect(forumCardAge('yesterday', 'en', NOW)).toBe('');
  });
});

// Tags become spaces, and runs of white space shrink to one. A body with nothing but a picture
// gives the placeholder in the reader's language, and one with nothing but empty markup gives an
// empty string. Here "&amp;lt;" ends as "<", unlike in the display parser, and "&quot;" is left as
// written.
test.each<[string | undefined, string, string]>([
  ['<p> </p><br/><div></div>', 'en', ''],
  [undefined, 'en', ''],
  ['<img src="/uploadfile/a.png">', 'en', '[Image]'],
  ['![photo](/uploadfile/a.png)', 'zh', '[图片]'],
  ['one<br />two</P>three', 'en', 'one two three'],
  ['see [the guide](https://x.test/g) now', 'en', 'see the guide now'],
  ['a&nbsp;&amp;&nbsp;b &amp;lt;tag&gt; &quot;', 'en', 'a & b <tag> &quot;'],
  ['<imgx>kept', 'en', 'kept'],
])('preview of %p (%s) is %p', (body, lang, expected) => {
  expect(forumCardPreview(body, lang)).toBe(expected);
});

/**
 * The marks come as the number 1, not as booleans. The like count of 1500 shows as "1.5k".
 */
const POST: ForumTopic = {
  id: 7,
  title: 'Pump',
  body: 'text',
  category: 'engine',
  category_label_en: 'Engine',
  author: 'Lin',
  member_id: 3,
  author_level: 4,
  likes: 1500,
  is_pinned: 1,
  is_closed: 1,
  author_is_moderator: 1,
};

describe('card', () => {
  test('marks, counters, moderator chip and level badge of a member', () => {
    render(<ForumPostCard post={POST} lang="en" onPress={jest.fn()} />);
    for (const text of ['Engine', 'Pinned', 'Closed', 'Pump', 'text', 'Mod', '1.5k', 'LV.4']) expect(screen.getByText(text)).toBeTruthy();
    // The sample topic carries no featured mark, so the label must be missing.
    expect(screen.queryByText('Featured')).toBeNull();
  });

  test('a guest author shows no badge; an empty author is anonymous', () => {
    // The author level of 4 is still in the topic, so it is the member id of 0 that hides the
    // badge.
    render(<ForumPostCard post={{ ...POST, author: '', member_id: 0 }} lang="zh" onPress={jest.fn()} />);
    expect(screen.getByText('匿名')).toBeTruthy();
    expect(screen.queryByTestId('member-level-badge')).toBeNull();
  });

  test('author and like taps call only their own action; liked shows only with onLike', () => {
    const onPress = jest.fn();
    const onLike = jest.fn();
    const onAuthorPress = jest.fn();
    // Liked is set but there is no handler: the heart stays an outline and cannot be pressed.
    const { rerender } = render(<ForumPostCard post={POST} lang="en" liked onPress={onPress} />);
    expect(screen.queryByTestId('forum-like-7')).toBeNull();
    expect(screen.getByText('icon:heart-outline')).toBeTruthy();
    rerender(<ForumPostCard post={POST} lang="en" liked onPress={onPress} onLike={onLike} onAuthorPress={onAuthorPress} />);
    expect(screen.getByTestId('forum-like-7').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('icon:heart')).toBeTruthy();
    fireEvent.press(screen.getByTestId('forum-like-7'));
    fireEvent.press(screen.getByText('Lin'));
    expect(onLike).toHaveBeenCalledWith(POST);
    expect(onAuthorPress).toHaveBeenCalledWith(POST);
    // Has to come before the press on the title, which calls onPress itself. Until then neither
    // inner tap may have opened the topic.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Pump'));
    expect(onPress).toHaveBeenCalledWith(POST);
  });
});

describe('tag colours', () => {
  test('a pair of plain colours is made once and shared by every card', () => {
    const first = tagStylesOf({ bg: '#F5E8F8', text: 'rgb(123, 47, 160)' });
    // A new but equal argument object returns the same styles, so the lookup goes by the colour
    // values and not by object identity.
    expect(tagStylesOf({ bg: '#F5E8F8', text: 'rgb(123, 47, 160)' })).toBe(first);
    expect(StyleSheet.flatten(first.bg)).toEqual({ backgroundColor: '#F5E8F8' });
    expect(StyleSheet.flatten(first.text)).toEqual({ color: 'rgb(123, 47, 160)' });
  });

  // Made styles end up as style sheet text; a board's colour is the server's text.
  test.each([
    ['red;} body{display:none', 'navy'],
    ['#fff', 'url(x)'],
    ['#fff', 'rgb(1,2,3)) , x'],
  ])('%p / %p is drawn as a style of the card alone, never made', (bg, text) => {
    // One value that is not a plain colour is enough to keep the pair out of the shared styles: in
    // the second row the background is an ordinary "#fff". The third row starts like a valid rgb()
    // but has text after it, so the value has to match as a whole.
    const a = tagStylesOf({ bg, text });
    expect(a).toEqual({ bg: { backgroundColor: bg }, text: { color: text } });
    expect(tagStylesOf({ bg, text })).not.toBe(a);
  });
});
