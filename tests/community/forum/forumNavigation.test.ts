/*
 * Checks which router call each forum navigation helper makes, and with what route. The router is
 * a mock, so nothing really navigates; its canDismiss and canGoBack answers stand for whether a
 * screen lies underneath. Opening helpers are checked by their parameters, leaving helpers by the
 * choice between going back and replacing.
 */
import { router } from 'expo-router';
import {
  navigateBackFromForum,
  leaveForumList,
  navigateBackFromMember,
  openForumMember,
  openForumTopic,
  parseForumReturnTo,
  returnToEditedTopic,
} from '../../../community/forum/forumNavigation';

jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
const nav = router as unknown as Record<'replace' | 'push' | 'back' | 'dismiss' | 'canDismiss' | 'canGoBack', jest.Mock>;

beforeEach(() => {
  // Clearing the calls keeps the mock's implementations. The two answers set below start each test
  // with no screen underneath.
  Object.values(nav).forEach((f) => f.mockClear());
  nav.canDismiss.mockReturnValue(false);
  nav.canGoBack.mockReturnValue(false);
});

test('a topic replaces the screen with its id as a parameter; a reply id only above 0', () => {
  openForumTopic(42);
  // The id travels as a route parameter, unparsed, so its slashes do not become part of the path.
  // Reply ids of 0 or below are left out altogether, not sent as 0.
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

// Anything unknown falls back to forum. An array does too, even one that holds a valid name.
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
  // constructor exists on every plain object, so a lookup without an own-key check would find a
  // function instead of falling back to the forum list.
  for (const r of ['favorites', 'notices', 'my-topics', 'my-replies', 'constructor', undefined]) navigateBackFromForum(r);
  expect(nav.replace.mock.calls.map((c) => c[0])).toEqual([
    '/forum/favorites',
    '/(tabs)/notices',
    '/forum/my-topics',
    '/forum/my-replies',
    '/(tabs)/forum',
    '/(tabs)/forum',
  ]);
  // Still the one call made for member, so none of the six later values went back.
  expect(nav.back).toHaveBeenCalledTimes(1);
});

// Each way back goes back when the navigator holds where the member came from, else replaces.
test.each<[string, boolean, () => void, unknown[]]>([
  ['member page over a forum screen', true, () => navigateBackFromMember('forum'), ['dismiss']],
  ['member page alone, from a list', false, () => navigateBackFromMember('my-topics'), ['replace', '/forum/my-topics']],
  ['member page alone, no returnTo', false, () => navigateBackFromMember(), ['replace', '/(tabs)/forum']],
  ['member page alone, from a member page', false, () => navigateBackFromMember('member'), ['back']],
  ['saved edit over its topic', true, () => returnToEditedTopic(8), ['dismiss']],
  ['saved edit alone', false, () => returnToEditedTopic(8), ['replace', { pathname: '/forum/[id]', params: { id: '8', returnTo: 'forum' } }]],
  ['forum list opened from somewhere', true, leaveForumList, ['back']],
  ['forum list opened first', false, leaveForumList, ['replace', '/(tabs)']],
])('%s', (_name, stacked, leave, expected) => {
  // Both questions get the same answer, so a row holds whichever of the two its helper asks.
  nav.canDismiss.mockReturnValue(stacked);
  nav.canGoBack.mockReturnValue(stacked);
  leave();
  // The first item names the expected router method and the rest are its arguments. Rows for back
  // and dismiss list none, so only their call count is checked.
  const [method, ...args] = expected as [keyof typeof nav, ...unknown[]];
  expect(nav[method]).toHaveBeenCalledTimes(1);
  if (args.length) expect(nav[method]).toHaveBeenCalledWith(...args);
  // The remaining methods must stay unused, since a helper that both went back and replaced would
  // move the member twice.
  const others = (['replace', 'push', 'back', 'dismiss'] as const).filter((m) => m !== method);
  for (const m of others) expect(nav[m]).not.toHaveBeenCalled();
});
