/*
 * Renders FriendsScreen with its requests held open, to check the counts, the busy rows and whose
 * lists may show. A load asks for the friend list and the friend requests together; the mocks push
 * one deferred each to lists and asks, so the same index in both belongs to the same load, and
 * answer settles the pair. Tests change memberEnv, the shared state behind the session and base
 * mocks, and rerender to play a sign-out or a change of member or service.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import FriendsScreen from '../../../community/friends/FriendsScreen';
import { acceptFriend, fetchFriendList, fetchFriendRequests, rejectFriend } from '../../../community/friends/friendsClient';
import { appAlert } from '../../../core/alert';
import { deferred, type Deferred } from '../../deferred';
import { memberEnv } from '../../mocks';

// Jest hoists these factories above the imports, so they load the shared helpers themselves and do
// not use an imported name.
jest.mock('react-i18next', () => jest.requireActual('../../mocks').i18nMock());
jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
jest.mock('react-native-safe-area-context', () => jest.requireActual('../../mocks').safeAreaMock());
jest.mock('../../../core/api', () => jest.requireActual('../../mocks').apiMock());
jest.mock('../../../core/session', () => jest.requireActual('../../mocks').sessionMock());
jest.mock('../../../core/alert', () => ({ appAlert: jest.fn() }));
jest.mock('../../../community/forum/forumNavigation', () => ({ openForumMember: jest.fn() }));
jest.mock('../../../community/friends/friendsClient', () => ({
  ...jest.requireActual('../../../community/friends/friendsClient'),
  fetchFriendList: jest.fn(),
  fetchFriendRequests: jest.fn(),
  acceptFriend: jest.fn(),
  rejectFriend: jest.fn(),
  removeFriend: jest.fn(),
}));

const list = fetchFriendList as jest.Mock;
const requests = fetchFriendRequests as jest.Mock;
const flush = () => act(async () => {});

let lists: Deferred<unknown>[];
let asks: Deferred<unknown>[];
beforeEach(() => {
  // memberId goes back to undefined, or the 7 set by one test would carry over to a test run after
  // it.
  Object.assign(memberEnv, { baseUrl: 'http://svc', token: 'tok', memberId: undefined });
  lists = [];
  asks = [];
  list.mockReset().mockImplementation(() => {
    const d = deferred<unknown>();
    lists.push(d);
    return d.promise;
  });
  requests.mockReset().mockImplementation(() => {
    const d = deferred<unknown>();
    asks.push(d);
    return d.promise;
  });
  (appAlert as jest.Mock).mockClear();
});

const peers = (...names: [number, string][]) => names.map(([id, display_name]) => ({ id, display_name, avatar: '' }));

/**
 * extra is spread last, so it can add pending_in. The outgoing list holds the nameless peer 9 in
 * every answer given here.
 */
async function answer(i: number, friends: [number, string][], incoming: [number, string][], extra: object = {}) {
  await act(async () => {
    lists[i].resolve({ list: peers(...friends) });
    asks[i].resolve({ incoming: peers(...incoming), outgoing: peers([9, '']), ...extra });
  });
}

/**
 * Gives the label as an exact string, so a missing count can be told from (0). findByType throws
 * unless the tab holds exactly one Text.
 */
const tabText = (id: string) => screen.getByTestId(`friends-tab-${id}`).findByType(Text).props.children;

test('counts: friends always, requests from pending_in or else the incoming rows; a nameless outgoing peer shows "?"', async () => {
  render(<FriendsScreen />);
  await flush();
  // There is one incoming row but pending_in is 0: the given count wins, and at 0 the requests tab
  // has no number. The friends tab shows its count even at 0.
  await answer(0, [[1, 'A'], [2, '']], [[3, 'C']], { pending_in: 0 });
  expect(tabText('friends')).toBe('friends.listTab (2)');
  expect(tabText('requests')).toBe('friends.requestsTab');
  // A friend without a name is shown as the member page label.
  expect(screen.getByText('forum.memberProfile')).toBeTruthy();
  fireEvent.press(screen.getByTestId('friends-tab-requests'));
  expect(screen.getByTestId('friend-out-9')).toHaveTextContent('?friends.pendingOut');
});

test('busy per peer: another row finishing leaves the first one disabled; a failure toasts and does not reload', async () => {
  const accepts: Deferred<unknown>[] = [];
  (acceptFriend as jest.Mock).mockImplementation(() => {
    const d = deferred<unknown>();
    accepts.push(d);
    return d.promise;
  });
  (rejectFriend as jest.Mock).mockRejectedValue(new Error('不行'));
  render(<FriendsScreen />);
  await flush();
  await answer(0, [], [[3, 'C'], [4, 'D']]);
  expect(tabText('requests')).toBe('friends.requestsTab (2)');
  fireEvent.press(screen.getByTestId('friends-tab-requests'));
  fireEvent.press(screen.getByTestId('friend-accept-3'));
  // The second press comes while the first accept is still open and must send nothing.
  fireEvent.press(screen.getByTestId('friend-accept-3'));
  expect(acceptFriend).toHaveBeenCalledTimes(1);
  // The async act lets the rejection be handled before the checks. Peer 4 is free again
  // afterwards, while peer 3 stays disabled because its accept is still open.
  await act(async () => fireEvent.press(screen.getByTestId('friend-reject-4')));
  expect(appAlert).toHaveBeenCalledWith('friends.title', '不行');
  expect(list).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('friend-accept-3')).toBeDisabled();
  expect(screen.getByTestId('friend-reject-4')).not.toBeDisabled();
  await act(async () => accepts[0].resolve({ status: 'friends' }));
  expect(list).toHaveBeenCalledTimes(2);
});

test('the newest load wins; a load asked for the member before a sign-out never lands', async () => {
  const view = render(<FriendsScreen />);
  await flush();
  Object.assign(memberEnv, { token: 'other' });
  view.rerender(<FriendsScreen />);
  await flush();
  // Load 1, for the new token, is answered before load 0. With no memberId set, the changed token
  // counts as another member.
  await answer(1, [[5, 'New']], []);
  await answer(0, [[1, 'Old'], [2, 'Old2']], []);
  expect(tabText('friends')).toBe('friends.listTab (1)');
  expect(screen.queryByText('Old')).toBeNull();

  Object.assign(memberEnv, { token: '' });
  view.rerender(<FriendsScreen />);
  await flush();
  expect(tabText('friends')).toBe('friends.listTab (0)');
  expect(screen.getByTestId('friends-signed-out')).toBeTruthy();
  // Still the two loads from before: signing out empties the lists without a request.
  expect(list).toHaveBeenCalledTimes(2);
});

test.each<[string, Partial<typeof memberEnv>]>([
  ['another member', { token: 'other' }],
  ['another base', { baseUrl: 'http://svc2' }],
])("the last member's lists go at once for %s, and stay gone when the new load fails", async (_name, change) => {
  const view = render(<FriendsScreen />);
  await flush();
  await answer(0, [[1, 'Old']], [[3, 'Asker']]);
  expect(screen.getByText('Old')).toBeTruthy();

  Object.assign(memberEnv, change);
  view.rerender(<FriendsScreen />);
  // Checked before any flush: the old rows have to be gone with the change itself, not when the
  // new load ends.
  expect(screen.queryByText('Old')).toBeNull();
  await flush();
  // One half of the load fails and the other comes back empty; the error is shown and the old
  // lists must not return.
  await act(async () => {
    lists[1].reject(new Error('请求失败'));
    asks[1].resolve({ incoming: [] });
  });
  expect(appAlert).toHaveBeenCalledWith('friends.title', '请求失败');
  expect(screen.queryByText('Old')).toBeNull();
  expect(tabText('friends')).toBe('friends.listTab (0)');
  expect(tabText('requests')).toBe('friends.requestsTab');
});

test('a new token for the same member keeps the lists and asks nothing again', async () => {
  // With a memberId the member is known apart from the token, so a refreshed token is no change of
  // member. Without one, as in the tests above, a new token starts a new load.
  Object.assign(memberEnv, { memberId: 7 });
  const view = render(<FriendsScreen />);
  await flush();
  await answer(0, [[1, 'Kept']], [[3, 'Asker']]);

  Object.assign(memberEnv, { token: 'refreshed' });
  view.rerender(<FriendsScreen />);
  await flush();
  expect(screen.getByText('Kept')).toBeTruthy();
  expect(tabText('friends')).toBe('friends.listTab (1)');
  expect(list).toHaveBeenCalledTimes(1);
});
