/*
 * Drives the conversation list through its loads, row taps and push switch, with the service,
 * session, navigation and push modules mocked. Each list request is held open as a deferred reply,
 * so a test decides when and in which order the loads finish. The member is a shared mutable
 * record that the tests change before a render. Effects and replies have to be let through inside
 * act before the screen is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import ChatListScreen from '../../../community/chat/ChatListScreen';
import { openChatThread } from '../../../community/chat/chatNavigation';
import { fetchPmList, openPm, type PmConversation } from '../../../community/chat/pmClient';
import { appAlert } from '../../../core/alert';
import {
  isPushEnabled,
  registerForPushNotificationsAsync,
  setPushEnabled,
  showLocalPush,
  syncPushTokenToServer,
} from '../../../core/push';
import { deferred, type Deferred } from '../../deferred';
import { memberEnv } from '../../mocks';

// Jest lifts these calls above the imports, so the factories fetch the shared mocks themselves
// instead of using an imported name.
jest.mock('react-i18next', () => jest.requireActual('../../mocks').i18nMock());
jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
jest.mock('react-native-safe-area-context', () => jest.requireActual('../../mocks').safeAreaMock());
jest.mock('../../../core/api', () => jest.requireActual('../../mocks').apiMock());
jest.mock('../../../core/session', () => jest.requireActual('../../mocks').sessionMock());
jest.mock('../../../community/chat/pmClient', () => ({ fetchPmList: jest.fn(), openPm: jest.fn(async () => ({})) }));
jest.mock('../../../community/chat/chatNavigation', () => ({ openChatThread: jest.fn() }));
jest.mock('../../../core/alert', () => ({ appAlert: jest.fn() }));
jest.mock('../../../core/push', () => ({
  isPushEnabled: jest.fn(),
  setPushEnabled: jest.fn(),
  registerForPushNotificationsAsync: jest.fn(),
  syncPushTokenToServer: jest.fn(),
  showLocalPush: jest.fn(),
}));

const list = fetchPmList as jest.Mock;
const push = {
  enabled: isPushEnabled as jest.Mock,
  set: setPushEnabled as jest.Mock,
  register: registerForPushNotificationsAsync as jest.Mock,
  sync: syncPushTokenToServer as jest.Mock,
  show: showLocalPush as jest.Mock,
};

/**
 * Builds a conversation whose peer_id may be absent. The patch is spread last, so it can also
 * remove the peer or blank the last message.
 */
const row = (peer_id: number | undefined, name: string, unread: number, patch: Partial<PmConversation> = {}): PmConversation => ({
  id: peer_id ?? 0,
  peer_id,
  peer: { id: peer_id ?? 0, display_name: name, avatar: '' },
  unread,
  last_body: 'hi',
  last_time: '',
  ...patch,
});

let replies: Deferred<unknown>[];
beforeEach(() => {
  Object.assign(memberEnv, { baseUrl: 'http://svc', token: 'tok' });
  replies = [];
  // The n-th load is settled through replies[n - 1]. Nothing resolves by itself, which is what
  // lets a test answer the second load before the first.
  list.mockReset().mockImplementation(() => {
    const d = deferred<unknown>();
    replies.push(d);
    return d.promise;
  });
  // mockReset also removes implementations, so the promises awaited on the normal path are set
  // again just below. The mocks further down are only cleared, which keeps openPm's async reply in
  // place.
  for (const fn of Object.values(push)) fn.mockReset();
  push.enabled.mockResolvedValue(true);
  push.set.mockResolvedValue(undefined);
  push.show.mockResolvedValue(undefined);
  (appAlert as jest.Mock).mockClear();
  (openChatThread as jest.Mock).mockClear();
  (openPm as jest.Mock).mockClear();
});

/**
 * An empty async act lets pending promises and the state updates they cause settle before the next
 * step.
 */
const flush = () => act(async () => {});

test('rows: badges up to 99 then "99+", a nameless peer, an empty last message; a tap opens the thread', async () => {
  render(<ChatListScreen />);
  await flush();
  await act(async () =>
    replies[0].resolve({
      list: [row(3, 'Li', 99), row(4, '', 100, { last_body: '' }), row(undefined, 'Zhao', 0, { peer: undefined })],
    }),
  );
  // Three rows give two badges, because the row with 0 unread has none. The boundary lies between
  // 99, shown as it is, and 100, shown as "99+". The text is read through the badge's inner
  // element, so changing that nesting breaks this line.
  expect(screen.getAllByTestId('chat-row-badge').map((b) => b.props.children.props.children)).toEqual(['99', '99+']);
  expect(screen.getByText('chat.noMessages')).toBeTruthy();
  fireEvent.press(screen.getAllByTestId('chat-row')[1]);
  fireEvent.press(screen.getAllByTestId('chat-row')[2]);
  // An empty display name and an absent peer both fall back to the same label. The row without a
  // peer_id still opens a thread, with the text "undefined" as its id.
  expect((openChatThread as jest.Mock).mock.calls).toEqual([[{ id: '4', name: 'chat.peer' }], [{ id: 'undefined', name: 'chat.peer' }]]);
  // The thread's opening leaves with the press; a row without a peer asks nothing.
  expect((openPm as jest.Mock).mock.calls).toEqual([['http://svc', 4, 'tok']]);
});

// Guards against one member seeing another's conversations. The token changes while the first load
// is still open, so two requests are in flight; the second is answered first and the first arrives
// last. If the screen simply took the latest arrival, "Theirs" would replace "Mine".
test('after a sign-in change the newest load wins; the old member’s late rows never show', async () => {
  const view = render(<ChatListScreen />);
  await flush();
  memberEnv.token = 'other';
  view.rerender(<ChatListScreen />);
  await flush();
  expect(list.mock.calls.map((c) => c[1])).toEqual(['tok', 'other']);
  await act(async () => replies[1].resolve({ list: [row(5, 'Mine', 0)] }));
  await act(async () => replies[0].resolve({ list: [row(3, 'Theirs', 0)] }));
  expect(screen.getByText('Mine')).toBeTruthy();
  expect(screen.queryByText('Theirs')).toBeNull();
});

test('a failed load with no rows shows the failure; retry loads again', async () => {
  render(<ChatListScreen />);
  await flush();
  await act(async () => replies[0].reject(new Error('服务器无响应，请稍后重试')));
  await flush();
  expect(screen.getByText('服务器无响应，请稍后重试')).toBeTruthy();
  // The press starts a second request, which is why the rows are delivered through replies[1].
  fireEvent.press(screen.getByTestId('chat-retry'));
  await act(async () => replies[1].resolve({ list: [row(3, 'Li', 0)] }));
  expect(screen.getByText('Li')).toBeTruthy();
});

describe('push switch', () => {
  const flip = async (value: boolean) => {
    await act(async () => {
      fireEvent(screen.getByTestId('chat-push-switch'), 'valueChange', value);
    });
  };

  // The push token has three outcomes: a text registers it, an empty text means permission without
  // a token, and null, tested below, means refusal. Only a member with a real token is synced, but
  // the switch stays on and the notice appears in all three cases here.
  test.each<[string, string, string | null, boolean]>([
    ['member with a token', 'tok', 'ExponentPushToken[x]', true],
    ['member, granted but no token', 'tok', '', false],
    ['visitor', '', 'ExponentPushToken[x]', false],
  ])('on, %s: stores "1", registers only a member’s token, shows the notice', async (_n, token, pushToken, synced) => {
    memberEnv.token = token;
    push.register.mockResolvedValue(pushToken);
    render(<ChatListScreen />);
    await flush();
    await flip(true);
    expect(push.set.mock.calls).toEqual([[true]]);
    expect(push.sync).toHaveBeenCalledTimes(synced ? 1 : 0);
    expect(push.show).toHaveBeenCalledWith('chat.title', 'chat.pushEnabledHint');
  });

  test('refused permission: the denied alert, then stored and shown off', async () => {
    push.register.mockResolvedValue(null);
    render(<ChatListScreen />);
    await flush();
    await flip(true);
    expect(appAlert).toHaveBeenCalledWith('chat.pushDenied');
    // The switch is stored as on before permission is asked, so a refusal has to store off again.
    // Without the second write the setting would stay on while the switch shows off.
    expect(push.set.mock.calls).toEqual([[true], [false]]);
    expect(screen.getByTestId('chat-push-switch').props.value).toBe(false);
    expect(push.show).not.toHaveBeenCalled();
  });

  test('off stores "0" and tells the service nothing; a second flip while busy does nothing', async () => {
    const held = deferred<void>();
    // Holding the first store keeps the switch busy, so the second flip arrives in the middle of
    // the work. A single stored false proves it was dropped rather than queued.
    push.set.mockReturnValueOnce(held.promise);
    render(<ChatListScreen />);
    await flush();
    await flip(false);
    await flip(true);
    expect(push.set.mock.calls).toEqual([[false]]);
    await act(async () => held.resolve());
    expect(push.register).not.toHaveBeenCalled();
    expect(push.sync).not.toHaveBeenCalled();
  });
});
