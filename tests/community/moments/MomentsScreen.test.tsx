/*
 * Tests the moments feed screen together with the small functions under it: route ids, like flips,
 * grid sizes, card comparison and card time. The network client is mocked, and held() turns its
 * calls into promises that a test settles in the order it chooses, which is how overlapping likes,
 * comments and page loads are played out. showFeed brings the screen to a loaded first page, and
 * the tests go on from there by test id. Base address, token and member come from mockEnv, route
 * parameters and focus from routeState; both are reset before each test. Timers are fake, so
 * delayed work runs only when a test advances them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, Platform, StyleSheet } from 'react-native';
import { Image } from 'expo-image';
import { cardInnerWidth, momentTime, sameMoment } from '../../../community/moments/MomentCard';
import { gridCells, momentImageUrls } from '../../../community/moments/MomentImageGrid';
import MomentsScreen from '../../../community/moments/MomentsScreen';
import { flipLike, momentIdParam } from '../../../community/moments/useMomentsFeed';
import {
  createMomentComment,
  fetchMomentComments,
  fetchMoments,
  toggleMomentLike,
  type Moment,
} from '../../../community/moments/momentsClient';
import { appAlert } from '../../../core/alert';
import { goLogin } from '../../../core/navigation';
import { deferred, type Deferred } from '../../deferred';
import { routeState } from '../../mocks';

const mockEnv = { baseUrl: 'http://svc', token: 'tok', memberId: 1 };
/**
 * One function for all renders, so a changed translator is never the cause of a redraw. A count is
 * appended to the key, for example "key:3" for n = 3, which lets a test see the number without
 * real texts.
 */
const mockT = (key: string, o?: { n?: number }) => (o?.n !== undefined ? `${key}:${o.n}` : key);
jest.mock('react-i18next', () => ({ useTranslation: () => ({ t: mockT, i18n: { language: 'zh' } }) }));
jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
jest.mock('../../../ui/Icon', () => jest.requireActual('../../mocks').iconsMock());
jest.mock('react-native-safe-area-context', () => jest.requireActual('../../mocks').safeAreaMock());
jest.mock('../../../core/api', () => ({ useApiBase: () => ({ baseUrl: mockEnv.baseUrl, ready: true }) }));
jest.mock('../../../core/session', () => ({
  useMember: () => ({ token: mockEnv.token, ready: true, member: mockEnv.token ? { id: mockEnv.memberId } : null }),
}));
jest.mock('../../../core/alert', () => ({ appAlert: jest.fn() }));
jest.mock('../../../core/confirm', () => ({ appConfirm: jest.fn(async () => true) }));
jest.mock('../../../core/navigation', () => ({ goLogin: jest.fn() }));
jest.mock('../../../ui/useImagePreview', () => ({ useImagePreview: () => ({ openPreview: jest.fn(), PreviewHost: () => null }) }));
// These are bare mocks that return undefined, not a promise, until a test gives them a reply.
jest.mock('../../../community/moments/momentsClient', () => ({
  fetchMoments: jest.fn(),
  fetchMomentDetail: jest.fn(),
  toggleMomentLike: jest.fn(),
  deleteMoment: jest.fn(),
  fetchMomentComments: jest.fn(),
  createMomentComment: jest.fn(),
  deleteMomentComment: jest.fn(),
}));

const flush = () => act(async () => {});
/**
 * Replaces a mock's behaviour so that every call returns its own pending promise. The list fills
 * in call order: list[0] belongs to the first call. The reset also drops earlier calls and
 * replies, so counts start from zero here.
 */
const held = <T,>(fn: unknown): Deferred<T>[] => {
  const list: Deferred<T>[] = [];
  (fn as jest.Mock).mockReset().mockImplementation(() => {
    const d = deferred<T>();
    list.push(d);
    return d.promise;
  });
  return list;
};
/**
 * The default owner is member 2 while mockEnv signs in member 1, so a moment belongs to someone
 * else unless the patch says otherwise.
 */
const moment = (id: number, patch: Partial<Moment> = {}): Moment => ({ id, member_id: 2, author: `A${id}`, likes: 0, liked: false, ...patch });

/**
 * Renders and lands page 1. The flush must come before pages[0] is used, because the entry exists
 * only once the screen has asked for the page. The list is returned so that a caller can settle
 * later requests as well.
 */
async function showFeed(rows: Moment[]) {
  const pages = held<unknown>(fetchMoments);
  render(<MomentsScreen />);
  await flush();
  await act(async () => pages[0].resolve({ list: rows, total: rows.length, page: 1 }));
  return pages;
}

/**
 * Reads what the counter is given to draw: the number as text, or the label moments.like when the
 * count is zero.
 */
const likeCount = (id: number) => screen.getByTestId(`moment-like-count-${id}`).props.children;

// The list renders more rows on a timer of its own; fake timers keep that out of the way.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock does not reach code outside these
// tests.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // The fields are overwritten in place because the mock factories hold this very object; a new
  // one would not reach them.
  Object.assign(mockEnv, { baseUrl: 'http://svc', token: 'tok', memberId: 1 });
  routeState.params = {};
  routeState.focused = true;
  jest.clearAllMocks();
});

test('likes are guarded per moment: a second tap waits, another moment finishing does not free it, a failure restores it', async () => {
  // The requests are settled out of order below: likes[0] belongs to moment 1, likes[1] to moment
  // 2.
  const likes = held<unknown>(toggleMomentLike);
  await showFeed([moment(1, { liked: true, likes: 0, likers: [{ id: 5, name: 'Li' }] }), moment(2, { likes: 4 })]);
  fireEvent.press(screen.getByTestId('moment-like-1'));
  fireEvent.press(screen.getByTestId('moment-like-1'));
  // Liked with no likes: never below 0.
  expect(likeCount(1)).toBe('moments.like');
  fireEvent.press(screen.getByTestId('moment-like-2'));
  // Three taps, two requests: the second tap on moment 1 sent nothing, while moment 2 was free to
  // go.
  expect(toggleMomentLike).toHaveBeenCalledTimes(2);
  await act(async () => likes[1].resolve({ liked: true, likes: 5 }));
  expect(likeCount(2)).toBe('5');
  // Moment 2 has finished, yet moment 1 is still waiting. A single busy flag for the whole list
  // would have freed it here and let the next tap through.
  expect(screen.getByTestId('moment-like-1')).toBeDisabled();
  fireEvent.press(screen.getByTestId('moment-like-1'));
  expect(toggleMomentLike).toHaveBeenCalledTimes(2);
  await act(async () => likes[0].reject(new Error('坏了')));
  expect(appAlert).toHaveBeenCalledWith('moments.actionFailed', '坏了');
  expect(screen.getByTestId('moment-like-1')).not.toBeDisabled();
  // The optimistic change is undone as a whole: Li is listed as a liker again, and the count goes
  // back to the 0 it had before the tap.
  expect(screen.getByTestId('moment-likers-1')).toHaveTextContent(/Li/);
  expect(likeCount(1)).toBe('moments.like');
});

test('a comment load overtaken by a send is dropped; one send per moment at a time', async () => {
  // Opening the comments starts loads[0]; the send that follows is answered first. That order is
  // the point of the test.
  const loads = held<unknown>(fetchMomentComments);
  const sends = held<unknown>(createMomentComment);
  await showFeed([moment(1, { comments: 1 })]);
  fireEvent.press(screen.getByTestId('moment-comment-1'));
  fireEvent.changeText(screen.getByTestId('moment-comment-input-1'), '  hi  ');
  fireEvent.press(screen.getByTestId('moment-comment-send-1'));
  fireEvent.press(screen.getByTestId('moment-comment-send-1'));
  expect(createMomentComment).toHaveBeenCalledTimes(1);
  expect(createMomentComment).toHaveBeenCalledWith('http://svc', 1, 'hi', 'tok');
  await act(async () => sends[0].resolve({ comment: { id: 9, member_id: 1, author: 'Me', content: 'hi' }, comments: 2 }));
  // This list was asked for before the comment was sent and does not contain it. Applying it now
  // would wipe comment 9 from the open box.
  await act(async () => loads[0].resolve({ list: [{ id: 3, member_id: 2, author: 'Old', content: 'stale' }] }));
  const box = screen.getByTestId('moment-comments-1');
  expect(within(box).queryByText('stale')).toBeNull();
  expect(within(box).getByTestId('moment-comment-9')).toBeTruthy();
  expect(screen.getByTestId('moment-comment-input-1').props.value).toBe('');
  // The counter follows the total in the send's reply, from 1 to 2. The input was emptied by the
  // same success.
  expect(screen.getByTestId('moment-comment-count-1').props.children).toBe('2');
});

// Runs with comments shut and with comments open, since scrolling to the moment must not depend on
// whether they are shown.
test.each(['0', '1'])('a named moment (openComments %s) is scrolled to, and again when a new opening names it again', async (openComments) => {
  // The spy sits on the prototype because the list instance is created inside the screen. It also
  // keeps the real scrolling from running without a layout.
  const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  (fetchMomentComments as jest.Mock).mockResolvedValue({ list: [] });
  // nav tells one opening from another: the same value means the same visit, a new value means the
  // moment was asked for again.
  routeState.params = { momentId: '3', openComments, nav: 'first' };
  const pages = held<unknown>(fetchMoments);
  const view = render(<MomentsScreen />);
  await flush();
  await act(async () => pages[0].resolve({ list: [moment(1), moment(2), moment(3)], total: 3, page: 1 }));
  await flush();
  // The clock stands still until told to move, so a scroll that waits for up to 250 ms has to be
  // released by hand.
  act(() => jest.advanceTimersByTime(250));
  // scrollToIndex takes a position, not an id: moment 3 is the third row, index 2.
  expect(scroll.mock.calls.map((c) => c[0].index)).toEqual([2]);

  // Shown again with the same parameters: nothing new. A new opening of the same moment: scrolled again.
  view.rerender(<MomentsScreen />);
  await flush();
  act(() => jest.advanceTimersByTime(250));
  expect(scroll).toHaveBeenCalledTimes(1);
  routeState.params = { momentId: '3', openComments, nav: 'second' };
  view.rerender(<MomentsScreen />);
  await flush();
  act(() => jest.advanceTimersByTime(250));
  // The list now holds both scrolls, each to the same row. Only the changed nav value separates
  // the second one from the plain rerender above.
  expect(scroll.mock.calls.map((c) => c[0].index)).toEqual([2, 2]);
  scroll.mockRestore();
});

test('own moments and comments carry removal controls; others do not', async () => {
  // Every moment gets the same two comments, one by the signed-in member 1 and one by member 3, so
  // any difference in controls comes from who owns the moment.
  (fetchMomentComments as jest.Mock).mockResolvedValue({
    list: [
      { id: 7, member_id: 1, author: 'Me', content: 'mine' },
      { id: 8, member_id: 3, author: 'X', content: 'theirs' },
    ],
  });
  await showFeed([moment(1, { member_id: 1 }), moment(2)]);
  expect(screen.getByTestId('moment-delete-1')).toBeTruthy();
  expect(screen.queryByTestId('moment-delete-2')).toBeNull();
  await act(async () => fireEvent.press(screen.getByTestId('moment-comment-2')));
  // Under someone else's moment only the member's own comment can be removed.
  expect(screen.getByTestId('moment-comment-remove-7')).toBeTruthy();
  expect(screen.queryByTestId('moment-comment-remove-8')).toBeNull();
  // Under his own moment every comment can go.
  await act(async () => fireEvent.press(screen.getByTestId('moment-comment-1')));
  expect(screen.getByTestId('moment-comment-remove-8')).toBeTruthy();
});

test('a visitor sees no trash, and a like sends him to sign in', async () => {
  mockEnv.token = '';
  // The moment carries member_id 1, the id that would be signed in, so the missing trash is due to
  // the lost session and not to another owner.
  await showFeed([moment(1, { member_id: 1 })]);
  // The empty token is passed on as undefined, not as ''.
  expect(fetchMoments).toHaveBeenCalledWith('http://svc', { page: 1, pageSize: 20, memberToken: undefined });
  expect(screen.queryByTestId('moment-delete-1')).toBeNull();
  fireEvent.press(screen.getByTestId('moment-like-1'));
  expect(goLogin).toHaveBeenCalledWith('me.loginRequired');
  expect(toggleMomentLike).not.toHaveBeenCalled();
});

// Only whole numbers above zero are ids. Everything else becomes 0, which stands for no moment,
// and a repeated parameter counts by its first value.
test.each<[unknown, number]>([
  ['12', 12],
  [' 7 ', 7],
  ['0', 0],
  ['-3', 0],
  ['1.5', 0],
  ['abc', 0],
  [undefined, 0],
  [['4', '5'], 4],
])('route moment id %j is %i', (value, id) => {
  expect(momentIdParam(value)).toBe(id);
});

// A flip moves the count by one and stops at 0. The last row gives no likes, so the default 0 from
// moment() applies and becomes 1.
test.each<[Partial<Moment>, Partial<Moment>]>([
  [{ liked: false, likes: 2 }, { liked: true, likes: 3 }],
  [{ liked: true, likes: 2 }, { liked: false, likes: 1 }],
  [{ liked: true, likes: 0 }, { liked: false, likes: 0 }],
  [{ liked: false }, { liked: true, likes: 1 }],
])('a like turned over before the reply: %j', (from, to) => {
  expect(flipLike(moment(1, from))).toMatchObject(to);
});

test('grid cells: a third of the width less the gaps; one picture two cells and a gap wide, three quarters high', () => {
  // The gap is 6: (320 - 2 * 6) / 3 is 102.67, cut to 102. A single picture is 2 * 102 + 6 = 210
  // wide, and three quarters of that, 157.5, is rounded to 158.
  expect(gridCells(320, 4)).toEqual({ cell: 102, single: null });
  expect(gridCells(320, 1)).toEqual({ cell: 102, single: { width: 210, height: 158 } });
  // Paths get the base address in front, full addresses stay as they are, and blank entries are
  // dropped so that they take up no cell.
  expect(momentImageUrls('http://svc', ['/uploadfile/a.png', '', '  ', 'http://x/b.png'])).toEqual([
    'http://svc/uploadfile/a.png',
    'http://x/b.png',
  ]);
});

test('the whole first page is drawn in one pass, pictures sized from the window before any layout; a different measured width resizes them', async () => {
  const pics = (id: number, n: number) => Array.from({ length: n }, (_, k) => `/uploadfile/m/${id}-${k}.png`);
  // Moment 1 has a single picture and moment 20 has four, which covers both grid shapes and puts
  // one of them in the very last row of the page.
  const rows = Array.from({ length: 20 }, (_, i) => moment(i + 1, { images: pics(i + 1, i === 0 ? 1 : i === 19 ? 4 : 0) }));
  await showFeed(rows);
  // No timer has run: the list's later batches would need one.
  expect(screen.getAllByTestId(/^moment-card-/)).toHaveLength(20);
  // The expected width is worked out from the window, capped at 430, because no layout event has
  // been sent at this point.
  const inner = cardInnerWidth(Math.min(Dimensions.get('window').width, 430));
  // Looks up the picture inside one cell and reduces its merged style to width and height, so
  // other style changes do not disturb the comparison.
  const size = (cell: string) => {
    const { width, height } = StyleSheet.flatten(within(screen.getByTestId(cell)).UNSAFE_getByType(Image).props.style);
    return { width, height };
  };
  expect(size('moment-images-1-0')).toEqual(gridCells(inner, 1).single);
  const { cell } = gridCells(inner, 4);
  expect(size('moment-images-20-3')).toEqual({ width: cell, height: cell });
  expect(within(screen.getByTestId('moment-images-20')).UNSAFE_getAllByType(Image)).toHaveLength(4);

  // The test renderer measures nothing, so the layout event is sent by hand. At 300 wide a cell
  // becomes (300 - 12) / 3 = 96.
  fireEvent(screen.getByTestId('moment-images-20'), 'layout', { nativeEvent: { layout: { width: 300, height: 0, x: 0, y: 0 } } });
  expect(size('moment-images-20-0')).toEqual({ width: gridCells(300, 4).cell, height: gridCells(300, 4).cell });
  // Going back to the first width must give the first size again, so a measurement may not stick
  // once a newer one arrives.
  fireEvent(screen.getByTestId('moment-images-20'), 'layout', { nativeEvent: { layout: { width: inner, height: 0, x: 0, y: 0 } } });
  expect(size('moment-images-20-0')).toEqual({ width: cell, height: cell });
});

test('a named moment far down the first page is highlighted with its comments open', async () => {
  (fetchMomentComments as jest.Mock).mockResolvedValue({ list: [{ id: 4, member_id: 3, author: 'X', content: '到港了' }] });
  routeState.params = { momentId: '18', openComments: '1', nav: 'n' };
  await showFeed(Array.from({ length: 20 }, (_, i) => moment(i + 1)));
  // showFeed lands the page; this further flush lets the comment load that the named moment starts
  // come in as well.
  await flush();
  expect(StyleSheet.flatten(screen.getByTestId('moment-card-18').props.style)).toMatchObject({ borderColor: '#0D9488' });
  expect(within(screen.getByTestId('moment-comments-18')).getByText(/到港了/)).toBeTruthy();
});

test.each<[string, Partial<Moment>, boolean]>([
  ['a copy with the same fields', {}, true],
  ['another like count', { likes: 3 }, false],
  ['liked', { liked: true }, false],
  ['another comment count', { comments: 2 }, false],
  ['another text', { content: 'y' }, false],
  ['another picture', { images: ['/a.png', '/c.png'] }, false],
  ['a liker renamed', { likers: [{ id: 5, name: 'Wu' }] }, false],
  ['another avatar', { avatar: '/b.png' }, false],
])('a card compares by field: %s draws the same card: %p', (_name, change, same) => {
  const base = moment(1, { content: 'x', images: ['/a.png', '/b.png'], likers: [{ id: 5, name: 'Li' }], likes: 2, comments: 1 });
  // Both arrays and the liker objects are copied, so a comparison by reference would already fail
  // on the first row, where nothing has changed.
  const copy = { ...base, images: [...(base.images ?? [])], likers: base.likers?.map((l) => ({ ...l })) };
  expect(sameMoment(base, { ...copy, ...change })).toBe(same);
});

// The hour shown is the hour in the text, with no zone shift. Text that is not a date is shown as
// it stands, and a missing time gives an empty string.
test.each<[string | undefined, string, string]>([
  ['2026-03-05 09:05:00', 'en', 'Mar 5, 09:05 AM'],
  ['2026-03-05 09:05:00', 'zh', '3月5日 09:05'],
  ['soon', 'zh', 'soon'],
  [undefined, 'en', ''],
])('card time of %p in %s is %p', (text, language, out) => {
  expect(momentTime(text, language)).toBe(out);
});

test('on the web a landed page 1 asks for its pictures at once, a next page does not; a page landing for a left member asks nothing', async () => {
  // The platform is switched for this test only. The finally block puts it back even when a check
  // fails, or later tests would run as web.
  const web = jest.replaceProperty(Platform, 'OS', 'web');
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  try {
    const first = held<unknown>(fetchMoments);
    render(<MomentsScreen />);
    await flush();
    const rows = Array.from({ length: 20 }, (_, i) => moment(i + 1));
    rows[0] = moment(1, { images: ['/uploadfile/m/1-1.png', ''] });
    rows[2] = moment(3, { images: ['http://x/3.png'] });
    // A total of 21 with 20 rows loaded tells the screen that there is more, so reaching the end
    // asks for page 2.
    await act(async () => first[0].resolve({ list: rows, total: 21, page: 1 }));
    expect(prefetch).toHaveBeenCalledTimes(1);
    // One call takes the pictures of the whole page, already as full addresses, and the blank
    // entry of moment 1 is left out.
    expect(prefetch).toHaveBeenCalledWith(['http://svc/uploadfile/m/1-1.png', 'http://x/3.png']);
    fireEvent(screen.getByTestId('moments-list'), 'onEndReached');
    await act(async () => first[1].resolve({ list: [moment(21, { images: ['/uploadfile/m/21.png'] })], total: 21, page: 2 }));
    expect((fetchMoments as jest.Mock).mock.calls[1][1]).toMatchObject({ page: 2 });
    expect(prefetch).toHaveBeenCalledTimes(1);

    // Clears the count but keeps the mocked reply, so the second half can check for no calls at
    // all.
    prefetch.mockClear();
    const pages = held<unknown>(fetchMoments);
    screen.unmount();
    render(<MomentsScreen />);
    await flush();
    // The token changes while the first member's page is still pending; pages[0] then lands for
    // someone who has left, and its pictures must not be fetched.
    mockEnv.token = 'other';
    screen.rerender(<MomentsScreen />);
    await flush();
    await act(async () => pages[0].resolve({ list: [moment(9, { images: ['/uploadfile/m/9.png'] })], total: 1, page: 1 }));
    expect(prefetch).not.toHaveBeenCalled();
  } finally {
    prefetch.mockRestore();
    web.restore();
  }
});
