/*
 * Runs the member page hook against mocked clients whose requests stay open until a test settles
 * them. Each mocked call records its arguments with a deferred promise in a shared array, so a
 * test picks a request by its position and chooses when and how it ends. That control is what lets
 * the tests cover late replies, double presses and failed writes. The arrays must be emptied
 * before each test, or index 0 would point at an old request.
 */
import { act, renderHook } from '@testing-library/react-native';
import '../../../core/settings';
import { parseMemberUid, useForumMemberPage } from '../../../community/forum/member/useForumMemberPage';
import type { ForumMemberPage } from '../../../community/forum/forumClient';
import type { MomentListReply } from '../../../community/moments/momentsClient';
import { deferred as mockDeferred, type Deferred } from '../../deferred';

const mockSession: { member: { id: number } | null; token: string } = { member: { id: 1001 }, token: 'tok' };
const mockAlert = jest.fn();
const mockConfirm = jest.fn();
const mockPages: { uid: unknown; page: number; d: Deferred<ForumMemberPage> }[] = [];
const mockMoments: { options: unknown; d: Deferred<MomentListReply> }[] = [];
const mockStatus: { peer: number; d: Deferred<{ status?: string }> }[] = [];
const mockWrites: { action: string; d: Deferred<{ status?: string }> }[] = [];

jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
jest.mock('../../../core/api', () => ({ useApiBase: () => ({ baseUrl: 'http://svc.test', ready: true }) }));
jest.mock('../../../core/session', () => ({ useMember: () => mockSession }));
// The wrapper looks up mockAlert when an alert is shown. Passing mockAlert directly would read the
// constant while the factory runs, possibly before it is set.
jest.mock('../../../core/alert', () => ({ appAlert: (...a: unknown[]) => mockAlert(...a) }));
jest.mock('../../../core/confirm', () => ({ appConfirm: (...a: unknown[]) => mockConfirm(...a) }));
jest.mock('../../../core/toast', () => ({ appToast: jest.fn() }));
jest.mock('../../../community/forum/forumClient', () => ({
  fetchForumMember: (_b: string, uid: unknown, page: number) => {
    const d = mockDeferred<ForumMemberPage>();
    mockPages.push({ uid, page, d });
    return d.promise;
  },
}));
jest.mock('../../../community/moments/momentsClient', () => ({
  fetchMoments: (_b: string, options: unknown) => {
    const d = mockDeferred<MomentListReply>();
    mockMoments.push({ options, d });
    return d.promise;
  },
}));
jest.mock('../../../community/friends/friendsClient', () => {
  // Builds one stub per friendship action, so the four share an array and a test can read both
  // which action was sent and in what order.
  const write = (action: string) => () => {
    const d = mockDeferred<{ status?: string }>();
    mockWrites.push({ action, d });
    return d.promise;
  };
  return {
    fetchFriendStatus: (_b: string, _t: string, peer: number) => {
      const d = mockDeferred<{ status?: string }>();
      mockStatus.push({ peer, d });
      return d.promise;
    },
    requestFriend: write('request'),
    acceptFriend: write('accept'),
    rejectFriend: write('reject'),
    removeFriend: write('remove'),
  };
});

beforeEach(() => {
  mockSession.member = { id: 1001 };
  mockSession.token = 'tok';
  // Emptied in place, because the mocked clients hold these same array objects.
  [mockPages, mockMoments, mockStatus, mockWrites].forEach((l) => (l.length = 0));
  mockAlert.mockReset();
  // A reset, not a clear, so that an unused mockResolvedValueOnce answer cannot leak into the next
  // test.
  mockConfirm.mockReset();
});

/**
 * The id goes in as a prop, so rerender can move the same hook instance to another member.
 */
const mount = (uid: number) => renderHook(({ id }: { id: number }) => useForumMemberPage(id), { initialProps: { id: uid } });

describe('member id of the route', () => {
  // 0 stands for no member: negative, non-numeric and absent values all read as 0. Leading digits
  // are enough, so 12abc gives 12, and a repeated route parameter uses its first value.
  it.each<[unknown, number]>([
    ['12', 12],
    ['12abc', 12],
    ['0', 0],
    ['-5', 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [['7', '8'], 7],
  ])('%p reads as %p', (value, want) => expect(parseMemberUid(value)).toBe(want));
});

describe('member page', () => {
  it('member 0 asks nothing', () => {
    mount(0);
    expect(mockPages).toHaveLength(0);
    expect(mockMoments).toHaveLength(0);
    expect(mockStatus).toHaveLength(0);
  });

  it('loads profile, stats, topics and the moment total; the own page asks no friendship', async () => {
    const { result } = mount(1001);
    // The viewer is member 1001 too, which makes this the own page.
    expect(mockMoments[0].options).toEqual({ page: 1, pageSize: 20, memberId: 1001 });
    await act(async () => mockPages[0].d.resolve({ member: { id: 1001, display_name: 'Lin' }, stats: { topics: 4 }, list: [{ id: 1 }] as never, total: 1 }));
    await act(async () => mockMoments[0].d.resolve({ list: [{ id: 3 }], total: 9 }));
    // The moment total comes from the reply's total, 9, not from the one row received. Stats
    // missing from the reply, here replies, read as 0.
    expect(result.current).toMatchObject({ isOwn: true, stats: { topics: 4, replies: 0 }, momentTotal: 9 });
    expect(mockStatus).toHaveLength(0);
  });

  it('a failed moments load is ignored and leaves the total at 0', async () => {
    const { result } = mount(1002);
    await act(async () => mockMoments[0].d.reject(new Error('x')));
    expect(result.current.momentTotal).toBe(0);
    expect(result.current.moments.rows).toEqual([]);
  });

  it('a late reply of the member before is dropped: topics, moments and friendship', async () => {
    const { result, rerender } = mount(1002);
    // The page moves to member 1003 while all three requests for 1002 are open. Index 0 in each
    // array is therefore the old member's request, and its reply must leave the initial values
    // alone.
    rerender({ id: 1003 });
    await act(async () => {
      mockPages[0].d.resolve({ member: { id: 1002, display_name: 'Old' }, list: [{ id: 1 }] as never });
      mockMoments[0].d.resolve({ list: [{ id: 5 }], total: 1 });
      mockStatus[0].d.resolve({ status: 'friends' });
    });
    expect(result.current.member).toBeNull();
    expect(result.current.topics.rows).toEqual([]);
    expect(result.current.moments.rows).toEqual([]);
    expect(result.current.status).toBe('none');
  });

  it('a double press sends one request; the reply sets the status', async () => {
    const { result } = mount(1002);
    await act(async () => mockStatus[0].d.resolve({ status: 'none' }));
    // Both presses happen in one act, before any rerender, so they run the same callback from the
    // same render. A guard that only read the rendered busy value would let the second request
    // through.
    act(() => {
      result.current.onRequestFriend();
      result.current.onRequestFriend();
    });
    expect(mockWrites.map((w) => w.action)).toEqual(['request']);
    expect(result.current.busy).toBe(true);
    await act(async () => mockWrites[0].d.resolve({ status: 'pending_out' }));
    expect(result.current).toMatchObject({ status: 'pending_out', busy: false });
  });

  it.each<[string, 'onAcceptFriend' | 'onRejectFriend', { status?: string }, string]>([
    ['accept', 'onAcceptFriend', { status: 'friends' }, 'friends'],
    ['reject', 'onRejectFriend', {}, 'rejected'],
  ])('%s a request in', async (action, run, reply, want) => {
    const { result } = mount(1005);
    await act(async () => mockStatus[0].d.resolve({ status: 'pending_in' }));
    act(() => result.current[run]());
    await act(async () => mockWrites[0].d.resolve(reply));
    expect(mockWrites[0].action).toBe(action);
    expect(result.current.status).toBe(want);
  });

  it('remove asks first; a failure keeps the status and shows the text under the friends title', async () => {
    const { result } = mount(1002);
    await act(async () => mockStatus[0].d.resolve({ status: 'friends' }));
    // The first answer is no, so nothing is written. That is why the request sent after the second
    // answer is still mockWrites[0].
    mockConfirm.mockResolvedValueOnce(false);
    await act(async () => result.current.onRemoveFriend());
    expect(mockWrites).toHaveLength(0);
    mockConfirm.mockResolvedValueOnce(true);
    await act(async () => result.current.onRemoveFriend());
    expect(mockConfirm).toHaveBeenLastCalledWith('删除好友', '确定删除这位好友？', '删除好友', '取消');
    await act(async () => mockWrites[0].d.reject(new Error('对方不是你的好友')));
    expect(mockAlert).toHaveBeenCalledWith('好友', '对方不是你的好友', 'error');
    // The status changes only after the server agrees, so a refusal leaves friends in place and
    // frees the buttons again.
    expect(result.current).toMatchObject({ status: 'friends', busy: false });
  });
});
