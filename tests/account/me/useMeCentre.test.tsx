/*
 * Drives the member centre hook against fake session and service modules, to pin what it loads,
 * what it adopts from a reply and what it drops when the member changes meanwhile. Growth and
 * check-in requests stay open as deferred promises kept in arrays, so a case decides when a reply
 * lands and what happens before it. The session is a plain variable that a case replaces; the hook
 * sees the new value on a rerender or through signedInNow.
 */
import { act, renderHook } from '@testing-library/react-native';
import '../../../core/settings';
import { useMeCentre } from '../../../account/me/useMeCentre';
import { askMeGrowthAhead } from '../../../account/me/growthAhead';
import type { CheckinResult, Member, MemberGrowthReply } from '../../../core/member';
import { deferred as mockDeferred, type Deferred } from '../../deferred';

type Session = { member: Member | null; token: string; applyMember: jest.Mock };
/**
 * The mock prefix, also on the renamed deferred import, lets the hoisted jest.mock factories refer
 * to these names; Jest's Babel plugin refuses ordinary outer variables there.
 */
let mockSession: Session;
const mockGrowth: { token: unknown; d: Deferred<MemberGrowthReply> }[] = [];
const mockCheckins: Deferred<CheckinResult>[] = [];
const mockBonus = jest.fn();
const mockToast = jest.fn();
const mockFriends = jest.fn();
const mockNotices = jest.fn();
const mockPm = jest.fn();

jest.mock('expo-router', () => jest.requireActual('../../mocks').routerMock());
// useMember gives what a render sees, while signedInNow reads the variable when called, so code
// resuming after a wait can notice a change that has not been rendered.
jest.mock('../../../core/session', () => ({
  useMember: () => mockSession,
  signedInNow: () => ({ base: 'http://svc.test', member: mockSession.member, token: mockSession.token }),
}));
// The wrapper looks the mock up when called. The factory runs during the imports, before these
// constants have a value, so handing the mock over directly would not work.
jest.mock('../../../core/toast', () => ({ appToast: (...a: unknown[]) => mockToast(...a) }));
jest.mock('../../../core/appClient', () => ({
  ...jest.requireActual('../../../core/appClient'),
  // Fails in every case, so the hook has to supply the feature switches itself.
  fetchAppFeatures: async () => {
    throw new Error('down');
  },
  fetchPointsMallSettings: async () => ({ enabled: true }),
}));
jest.mock('../../../core/member', () => ({
  ...jest.requireActual('../../../core/member'),
  memberGrowth: (_b: string, token: unknown) => {
    const d = mockDeferred<MemberGrowthReply>();
    // The length of this array is the number of growth requests sent, in order of sending.
    mockGrowth.push({ token, d });
    return d.promise;
  },
  memberCheckin: () => {
    const d = mockDeferred<CheckinResult>();
    mockCheckins.push(d);
    return d.promise;
  },
  memberProfileBonus: (...a: unknown[]) => mockBonus(...a),
}));
jest.mock('../../../community/friends/friendsClient', () => ({
  ...jest.requireActual('../../../community/friends/friendsClient'),
  fetchFriendRequests: (...a: unknown[]) => mockFriends(...a),
}));
jest.mock('../../../community/notices/noticesClient', () => ({ fetchNoticeUnread: (...a: unknown[]) => mockNotices(...a) }));
jest.mock('../../../community/chat/pmClient', () => ({ fetchPmUnread: (...a: unknown[]) => mockPm(...a) }));

const CAPTAIN: Member = { id: 1001, display_name: 'Captain Lin', checked_in_today: false } as Member;
/**
 * A real zero timeout runs after the promise callbacks already queued, so settled replies have
 * reached the state when this returns. It needs real timers: under fake ones it would wait for a
 * clock nobody moves.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
// With fake timers on: the frame after the one drawn now, and the task after it.
const afterFrame = () => act(async () => jest.advanceTimersByTime(50));

beforeEach(() => {
  mockSession = { member: CAPTAIN, token: 'tok-a', applyMember: jest.fn(async () => {}) };
  // Emptied in place, because the mock factories keep pushing to this same array.
  mockGrowth.length = 0;
  mockCheckins.length = 0;
  [mockBonus, mockToast, mockFriends, mockNotices, mockPm].forEach((m) => m.mockReset());
  // A pending count of 0 beside one listed row is deliberate: a fallback that treats 0 as absent
  // would count 1.
  mockFriends.mockResolvedValue({ pending_in: 0, incoming: [{ id: 7 }] });
  mockNotices.mockResolvedValue(3);
  mockPm.mockRejectedValue(new Error('pm down'));
});

afterEach(() => jest.useRealTimers());

const mount = () => renderHook(() => useMeCentre('http://svc.test'));

describe('member centre loads', () => {
  it('shows the growth the menu press asked ahead for this member, without asking it again', async () => {
    askMeGrowthAhead('http://svc.test', 'tok-a');
    expect(mockGrowth).toHaveLength(1);
    const { result } = mount();
    await flush();
    expect(mockGrowth).toHaveLength(1);
    // This deferred belongs to the request the press made; the hook shows its streak only if it
    // took that request over.
    await act(async () => mockGrowth[0].d.resolve({ checkin_streak: 4 } as MemberGrowthReply));
    expect(result.current.growth?.checkin_streak).toBe(4);
  });

  it('falls back quietly: switches all on, failed counts 0, a zero pending count over listed rows stays 0', async () => {
    const { result } = mount();
    await flush();
    expect(result.current.features.forum).toBe(true);
    expect(result.current.pointsMallEnabled).toBe(true);
    expect(result.current.counts).toEqual({ notices: 3, pm: 0, friendRequests: 0 });
  });

  it('counts the incoming rows when the reply gives no pending count', async () => {
    mockFriends.mockResolvedValue({ incoming: [{ id: 7 }, { id: 8 }] });
    const { result } = mount();
    await flush();
    expect(result.current.counts.friendRequests).toBe(2);
  });

  it('adopts the growth record without asking it again; a new record asks only the counts', async () => {
    // Fake timers hold back the next frame, so the moment between drawing the growth and adopting
    // the record can be examined.
    jest.useFakeTimers();
    const { result, rerender } = mount();
    expect(mockGrowth).toHaveLength(1);
    const adopted = { ...CAPTAIN, points: 400 } as Member;
    await act(async () => mockGrowth[0].d.resolve({ checkin_streak: 4, member: adopted }));
    // The growth is drawn first; the record, which draws every screen showing the member, after that frame.
    expect(result.current.growth?.checkin_streak).toBe(4);
    expect(mockSession.applyMember).not.toHaveBeenCalled();
    await afterFrame();
    expect(mockSession.applyMember).toHaveBeenCalledWith(adopted);
    // Taken as a baseline because the mount may already have asked for the counts.
    const before = mockNotices.mock.calls.length;
    // Real timers must be back before flush, which waits on a timeout.
    jest.useRealTimers();
    // applyMember is a bare mock and leaves the session alone, so the case puts the adopted record
    // in place itself.
    mockSession = { ...mockSession, member: adopted };
    rerender({});
    await flush();
    expect(mockGrowth).toHaveLength(1);
    expect(mockNotices.mock.calls.length).toBe(before + 1);
  });

  it.each([
    ['a sign-out', null],
    ['another member', { id: 1002 } as Member],
  ])('%s before the growth is painted adopts nothing of the old record', async (_name, next) => {
    jest.useFakeTimers();
    mount();
    await act(async () => mockGrowth[0].d.resolve({ checkin_streak: 4, member: { ...CAPTAIN, points: 400 } as Member }));
    // No rerender follows, so the last render still holds the old member; only a look at the
    // session at the moment of adopting can tell that it changed.
    mockSession = { ...mockSession, member: next, token: next ? 'tok-b' : '' };
    await afterFrame();
    expect(mockSession.applyMember).not.toHaveBeenCalled();
  });

  it('a growth reply that brings a new token for the same member asks nothing again', async () => {
    const { rerender } = mount();
    await flush();
    const counts = mockNotices.mock.calls.length;
    // Same id, new token. If the token set off a new growth request, a reply that renews it would
    // cause another request, whose reply could renew it again.
    const renewed = { ...CAPTAIN, token: 'tok-a2' } as Member;
    await act(async () => mockGrowth[0].d.resolve({ checkin_streak: 4, member: renewed }));
    mockSession = { ...mockSession, member: renewed, token: 'tok-a2' };
    rerender({});
    await flush();
    expect(mockGrowth).toHaveLength(1);
    // The new record asks the counts once, with the new token.
    expect(mockNotices.mock.calls.length).toBe(counts + 1);
    expect(mockNotices.mock.calls.at(-1)?.[1]).toBe('tok-a2');
  });

  it("another member's badges start at 0 while their counts are on the way", async () => {
    mockPm.mockResolvedValue({ unread: 5 });
    mockFriends.mockResolvedValue({ pending_in: 2 });
    const { result, rerender } = mount();
    await flush();
    expect(result.current.counts).toEqual({ notices: 3, pm: 5, friendRequests: 2 });
    const pm = mockDeferred<{ unread: number }>();
    // This request and the friends one never settle, so their zeros must come from a reset and not
    // from a reply. Only pm is answered later, which shows that one count can land without waiting
    // for the others.
    mockNotices.mockReturnValue(mockDeferred<number>().promise);
    mockPm.mockReturnValue(pm.promise);
    mockFriends.mockReturnValue(mockDeferred<{ pending_in: number }>().promise);
    mockSession = { ...mockSession, member: { ...CAPTAIN, id: 1002 } as Member, token: 'tok-b' };
    rerender({});
    await flush();
    expect(mockNotices).toHaveBeenLastCalledWith('http://svc.test', 'tok-b');
    expect(result.current.counts).toEqual({ notices: 0, pm: 0, friendRequests: 0 });
    await act(async () => pm.resolve({ unread: 1 }));
    expect(result.current.counts).toEqual({ notices: 0, pm: 1, friendRequests: 0 });
  });

  it.each<[string, Partial<Session>]>([
    ['a sign-out', { member: null, token: '' }],
    ['another sign-in', { member: { ...CAPTAIN, id: 1002 } as Member, token: 'tok-b' }],
  ])('a growth reply landing after %s is dropped and signs nobody back in', async (_name, next) => {
    const { result, rerender } = mount();
    mockSession = { ...mockSession, ...next };
    rerender({});
    // Index 0 is the request made at mount for the first member, even if the change started
    // another. Its reply carries the old token, so adopting it would bring the former session
    // back.
    await act(async () => mockGrowth[0].d.resolve({ checked_in_today: true, member: { ...CAPTAIN, token: 'tok-a' } as Member }));
    expect(mockSession.applyMember).not.toHaveBeenCalled();
    // The growth may be null or belong to the next member, so the check is only that the old
    // reply's true did not get in.
    expect(result.current.growth?.checked_in_today).not.toBe(true);
  });
});

describe('check-in and profile bonus', () => {
  it('a double press sends one check-in; its reply marks the day and toasts the points', async () => {
    const { result } = mount();
    await act(async () => mockGrowth[0].d.resolve({ checked_in_today: false, checkin_streak: 2 }));
    // Both presses sit in one act, with no render between them. A busy flag read from the last
    // render would still be false at the second press, so the guard has to take effect at once.
    act(() => {
      result.current.checkin();
      result.current.checkin();
    });
    expect(mockCheckins).toHaveLength(1);
    expect(result.current.checkinBusy).toBe(true);
    // The reply's streak of 3 replaces the 2 loaded before, and its 5 points end up in the toast.
    await act(async () => mockCheckins[0].resolve({ points: 5, streak: 3, member: CAPTAIN }));
    expect(mockSession.applyMember).toHaveBeenCalledWith(CAPTAIN);
    expect(result.current.growth).toMatchObject({ checked_in_today: true, checkin_streak: 3 });
    expect(mockToast).toHaveBeenCalledWith('每日签到 +5', 'success');
    expect(result.current.checkinBusy).toBe(false);
  });

  it('a check-in answered after a sign-out adopts nothing', async () => {
    const { result, rerender } = mount();
    act(() => result.current.checkin());
    // The sign-out comes while the check-in is still open, so its late reply must neither adopt
    // the member nor show a toast.
    mockSession = { ...mockSession, member: null, token: '' };
    rerender({});
    await act(async () => mockCheckins[0].resolve({ points: 5, member: { ...CAPTAIN, token: 'tok-a' } as Member }));
    expect(mockSession.applyMember).not.toHaveBeenCalled();
    expect(mockToast).not.toHaveBeenCalled();
  });

  it('with profile fields missing the bonus opens the profile and sends nothing', async () => {
    const { result } = mount();
    // One missing field is enough to settle the claim on the device, before any request, even
    // though the bonus is enabled.
    await act(async () => mockGrowth[0].d.resolve({ profile_missing: ['avatar'], profile_complete_enabled: true }));
    const openProfile = jest.fn();
    act(() => result.current.claimProfileBonus(openProfile));
    expect(mockToast).toHaveBeenCalledWith('请先完善昵称、邮箱和头像', 'error');
    expect(openProfile).toHaveBeenCalled();
    expect(mockBonus).not.toHaveBeenCalled();
  });

  it('a failed bonus shows the failure text', async () => {
    mockBonus.mockRejectedValue(new Error('资料奖励已领取'));
    const { result } = mount();
    // With nothing missing the claim passes that check and reaches the service mock, whose error
    // message becomes the toast.
    await act(async () => mockGrowth[0].d.resolve({ profile_missing: [], profile_complete_enabled: true }));
    await act(async () => result.current.claimProfileBonus(jest.fn()));
    await flush();
    expect(mockToast).toHaveBeenCalledWith('资料奖励已领取', 'error');
  });
});
