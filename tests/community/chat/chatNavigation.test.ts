/*
 * Checks how chat threads are entered and left, both by replacing the route. The place to return
 * to travels as a route parameter, is read back strictly and then decides which list is opened on
 * leaving.
 */
import { router } from 'expo-router';
import { navigateBackFromChat, openChatThread, parseChatReturnTo } from '../../../community/chat/chatNavigation';

jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
const replace = router.replace as jest.Mock;

beforeEach(() => replace.mockClear());

test('a thread is opened by replacing the route, ids as parameters, returnTo defaulting to the list, a fresh marker each time', () => {
  openChatThread({ id: '12/../x', name: '' });
  openChatThread({ id: '7', name: 'Li', returnTo: 'forum' });
  openChatThread({ id: '7', name: 'Li', returnTo: 'forum' });
  // The marker's value is free here; what counts is that opening the same thread twice gives two
  // different ones, as the last assertion of this test shows.
  const nav = expect.any(String);
  expect(replace.mock.calls).toEqual([
    [{ pathname: '/(tabs)/chat/[id]', params: { id: '12/../x', returnTo: 'chat', nav } }],
    [{ pathname: '/(tabs)/chat/[id]', params: { id: '7', name: 'Li', returnTo: 'forum', nav } }],
    [{ pathname: '/(tabs)/chat/[id]', params: { id: '7', name: 'Li', returnTo: 'forum', nav } }],
  ]);
  expect(replace.mock.calls[2][0].params.nav).not.toBe(replace.mock.calls[1][0].params.nav);
});

// Only the exact text "forum" is accepted. Other case, an array or nothing at all falls back to
// the chat list.
test.each([
  ['forum', 'forum'],
  ['Forum', 'chat'],
  ['notices', 'chat'],
  [undefined, 'chat'],
  [['forum'], 'chat'],
])('returnTo %p reads as %p', (value, expected) => {
  expect(parseChatReturnTo(value)).toBe(expected);
});

test('leaving goes to the forum list without parameters, else to the conversation list', () => {
  navigateBackFromChat('forum');
  navigateBackFromChat();
  expect(replace.mock.calls).toEqual([['/(tabs)/forum'], ['/(tabs)/chat']]);
});
