/*
 * Tests the notices list and the rule that decides where a notice leads. A tap on an unread notice
 * first marks it read through the mocked client, then refreshes the member and opens the target; a
 * read one opens directly. openNoticeTarget is also called alone with one notice per kind, and the
 * mocked router and navigation helpers show where it went. Page requests are held in pages, in the
 * order they were made, so a test can let an older reply arrive after a newer one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openNoticeTarget } from '../../../community/notices/noticeTarget';
import NoticesScreen from '../../../community/notices/NoticesScreen';
import { fetchNotices, markNoticeRead, type Notice } from '../../../community/notices/noticesClient';
import { appAlert } from '../../../core/alert';
import { deferred, type Deferred } from '../../deferred';
import { mockRouter } from '../../mocks';

const mockEnv = { baseUrl: 'http://svc', token: 'tok' };
/**
 * One function shared by all renders, so its call count covers the whole test.
 */
const mockRefresh = jest.fn(async () => undefined);
jest.mock('react-i18next', () => jest.requireActual('../../mocks').i18nMock());
jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
jest.mock('react-native-safe-area-context', () => jest.requireActual('../../mocks').safeAreaMock());
jest.mock('../../../core/api', () => ({ useApiBase: () => ({ baseUrl: mockEnv.baseUrl, ready: true }) }));
jest.mock('../../../core/session', () => ({ useMember: () => ({ token: mockEnv.token, refresh: mockRefresh }) }));
jest.mock('../../../core/alert', () => ({ appAlert: jest.fn() }));
jest.mock('../../../community/chat/chatNavigation', () => ({ openChatThread: jest.fn() }));
jest.mock('../../../community/forum/forumNavigation', () => ({ openForumTopic: jest.fn() }));
// The rest of the client stays real; only the three calls that would reach the network are
// replaced.
jest.mock('../../../community/notices/noticesClient', () => ({
  ...jest.requireActual('../../../community/notices/noticesClient'),
  fetchNotices: jest.fn(),
  markNoticeRead: jest.fn(),
  markAllNoticesRead: jest.fn(),
}));

/**
 * Fetches the same mock functions the code under test receives, so calls made there can be checked
 * here.
 */
const { openChatThread } = jest.requireMock('../../../community/chat/chatNavigation');
const { openForumTopic } = jest.requireMock('../../../community/forum/forumNavigation');
const flush = () => act(async () => {});
/**
 * A notice counts as read by default, so a test that needs the mark request sets is_read to 0.
 */
const notice = (id: number, patch: Partial<Notice> = {}): Notice => ({ id, type: 'system', title: `N${id}`, is_read: 1, ...patch });

let pages: Deferred<unknown>[];
beforeEach(() => {
  Object.assign(mockEnv, { baseUrl: 'http://svc', token: 'tok' });
  pages = [];
  (fetchNotices as jest.Mock).mockReset().mockImplementation(() => {
    const d = deferred<unknown>();
    pages.push(d);
    return d.promise;
  });
  // A full reset is needed here: clearAllMocks alone would keep a pending or failing reply set by
  // the test before.
  (markNoticeRead as jest.Mock).mockReset();
  jest.clearAllMocks();
});

describe('where a notice leads', () => {
  // The meaning of the ids depends on the type: topic_id is the moment for moment notices and the
  // topic for forum ones, while reply_id is the other person for a message and the reply for a
  // forum notice. Each check is a function, so it runs only after the notice has been opened.
  test.each<[string, Partial<Notice>, () => void]>([
    ['a comment: the moment with comments', { type: 'moment_comment', topic_id: 12 }, () =>
      expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/moments', params: { momentId: '12', openComments: '1', nav: expect.any(String) } })],
    ['a like: the moment, comments shut', { type: 'moment_like', topic_id: 12 }, () =>
      expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/moments', params: { momentId: '12', openComments: '0', nav: expect.any(String) } })],
    ['a moment notice without a moment: the feed', { type: 'moment_like' }, () => expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/moments')],
    ['a message: the thread under the title', { type: 'pm', reply_id: 7, title: 'Li' }, () =>
      expect(openChatThread).toHaveBeenCalledWith({ id: '7', name: 'Li', returnTo: 'chat' })],
    ['a message without a peer: the conversations', { type: 'pm' }, () => expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/chat')],
    ['a forum notice: the topic, no reply', { type: 'forum_reply', topic_id: 5 }, () =>
      expect(openForumTopic).toHaveBeenCalledWith(5, 'notices', undefined)],
    ['a forum notice with a reply', { type: 'forum_reply', topic_id: 5, reply_id: 9 }, () =>
      expect(openForumTopic).toHaveBeenCalledWith(5, 'notices', 9)],
  ])('%s', (_name, patch, check) => {
    expect(openNoticeTarget(notice(1, patch))).toBe(true);
    check();
  });

  test('nothing to open', () => {
    // A reply id alone leads nowhere, as the topic is missing. The result false tells the caller
    // that no navigation took place.
    expect(openNoticeTarget(notice(1, { type: 'forum_reply', reply_id: 3 }))).toBe(false);
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(openForumTopic).not.toHaveBeenCalled();
  });
});

test('a visitor is asked to sign in and nothing is sent', async () => {
  mockEnv.token = '';
  render(<NoticesScreen />);
  await flush();
  expect(screen.getByText('me.loginRequired')).toBeTruthy();
  expect(fetchNotices).not.toHaveBeenCalled();
});

test('taps while a notice is opening are ignored; once read it opens without another mark', async () => {
  // The mark request is held so that the second tap comes while the first is still at work.
  const mark = deferred<unknown>();
  (markNoticeRead as jest.Mock).mockReturnValue(mark.promise);
  render(<NoticesScreen />);
  await flush();
  await act(async () => pages[0].resolve({ list: [notice(4, { is_read: 0, type: 'pm', reply_id: 2 })], total: 1, unread: 1 }));
  expect(screen.getByTestId('notices-title')).toHaveTextContent('me.notifications (1)');
  fireEvent.press(screen.getByTestId('notice-4'));
  fireEvent.press(screen.getByTestId('notice-4'));
  // The reply carries the new unread count, 0, which takes the number out of the title.
  await act(async () => mark.resolve({ unread: 0 }));
  fireEvent.press(screen.getByTestId('notice-4'));
  await flush();
  // Three taps, one mark and one refresh: the second was ignored and the third found the notice
  // already read.
  expect(markNoticeRead).toHaveBeenCalledTimes(1);
  expect(mockRefresh).toHaveBeenCalledTimes(1);
  // The third tap came after the first had ended: the notice is read now, so it only opens.
  expect(openChatThread).toHaveBeenCalledTimes(2);
  // The pattern is anchored at both ends, so a leftover count such as (1) would fail; a plain
  // string would match as a part of the title.
  expect(screen.getByTestId('notices-title')).toHaveTextContent(/^me\.notifications$/);
});

test('a failed mark shows why and opens all the same', async () => {
  // Marking is a side step: its failure is reported, but it must not keep the member from the
  // topic he tapped.
  (markNoticeRead as jest.Mock).mockRejectedValue(new Error('网络错误'));
  render(<NoticesScreen />);
  await flush();
  await act(async () => pages[0].resolve({ list: [notice(4, { is_read: 0, type: 'forum', topic_id: 3 })] }));
  await act(async () => fireEvent.press(screen.getByTestId('notice-4')));
  expect(appAlert).toHaveBeenCalledWith('me.notifications', '网络错误');
  expect(openForumTopic).toHaveBeenCalledWith(3, 'notices', undefined);
});

test('a page 1 asked for the member before a sign-in change never lands', async () => {
  const view = render(<NoticesScreen />);
  await flush();
  // The new token makes the screen ask again, so pages[0] belongs to the old member and pages[1]
  // to the new one.
  mockEnv.token = 'next';
  view.rerender(<NoticesScreen />);
  await flush();
  await act(async () => pages[1].resolve({ list: [notice(2)], total: 1, unread: 0 }));
  // The old reply arrives last. If it were applied, it would replace notice 2 with 8 and 9 and put
  // an unread count of 5 in the title.
  await act(async () => pages[0].resolve({ list: [notice(8), notice(9)], total: 2, unread: 5 }));
  expect(screen.queryByTestId('notice-8')).toBeNull();
  expect(screen.getByTestId('notice-2')).toBeTruthy();
  expect(screen.getByTestId('notices-title')).toHaveTextContent(/^me\.notifications$/);
});
