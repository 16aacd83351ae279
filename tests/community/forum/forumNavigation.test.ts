import { router } from 'expo-router';
import { navigateBackFromForum, openForumMember, openForumTopic, parseForumReturnTo } from '../../../community/forum/forumNavigation';

jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
const nav = router as unknown as Record<'replace' | 'push' | 'back', jest.Mock>;

beforeEach(() => Object.values(nav).forEach((f) => f.mockClear()));

test('a topic replaces the screen with its id as a parameter; a reply id only above 0', () => {
  openForumTopic(42);
  openForumTopic('7/../x', 'notices', 0);
  openForumTopic(7, 'notices', -3);
  openForumTopic(7, 'notices', 17);
  expect(nav.replace.mock.calls).toEqual([
    [{ pathname: '/forum/[id]', params: { id: '42', returnTo: 'forum' } }],
    [{ pathname: '/forum/[id]', params: { id: '7/../x', returnTo: 'notices' } }],
    [{ pathname: '/forum/[id]', params: { id: '7', returnTo: 'notices' } }],
    [{ pathname: '/forum/[id]', params: { id: '7', returnTo: 'notices', replyId: '17' } }],
  ]);
});

test('a member page is pushed', () => {
  openForumMember(5);
  expect(nav.push).toHaveBeenCalledWith({ pathname: '/forum/member/[uid]', params: { uid: '5', returnTo: 'forum' } });
});

test.each([
  ['member', 'member'],
  ['favorites', 'favorites'],
  ['my-replies', 'my-replies'],
  ['chat', 'forum'],
  ['', 'forum'],
  [undefined, 'forum'],
  [['member'], 'forum'],
])('returnTo %p reads as %p', (value, expected) => {
  expect(parseForumReturnTo(value)).toBe(expected);
});

test('leaving: member pops, the named lists replace, anything else goes to the forum list', () => {
  navigateBackFromForum('member');
  expect(nav.back).toHaveBeenCalledTimes(1);
  for (const r of ['favorites', 'notices', 'my-topics', 'my-replies', 'constructor', undefined]) navigateBackFromForum(r);
  expect(nav.replace.mock.calls.map((c) => c[0])).toEqual([
    '/forum/favorites',
    '/(tabs)/notices',
    '/forum/my-topics',
    '/forum/my-replies',
    '/(tabs)/forum',
    '/(tabs)/forum',
  ]);
  expect(nav.back).toHaveBeenCalledTimes(1);
});
