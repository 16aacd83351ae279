/*
 * Tests the scope that ties a screen's data to one member on one API base. The mocked hooks return
 * objects that the tests change and then rerender, as a sign-in or a change of server would. Three
 * results must agree: the key, the calls to reset, and the check from hold, which tells whether
 * work begun earlier still belongs.
 */
import { renderHook } from '@testing-library/react-native';
import { memberScopeKey, useMemberScope } from '../../core/useMemberScope';

const mockApi = { baseUrl: 'http://a.test', ready: true };
const mockSession: { member: { id: number; token?: string } | null; token: string; ready: boolean } = { member: null, token: '', ready: true };
jest.mock('../../core/api', () => ({ useApiBase: () => mockApi }));
jest.mock('../../core/session', () => ({ useMember: () => mockSession }));

beforeEach(() => {
  mockApi.baseUrl = 'http://a.test';
  Object.assign(mockSession, { member: { id: 1 }, token: 't1', ready: true });
});

function mount() {
  const reset = jest.fn();
  const hook = renderHook(() => useMemberScope(reset));
  // Held from the first render, so it stands for work begun before the change under test.
  const held = hook.result.current.hold();
  return { ...hook, reset, held };
}

describe('useMemberScope', () => {
  // The scope follows the member's id and the base, not the token: t1 to t2 for member 1 keeps it,
  // while member 2 or no member ends it.
  it.each<[string, () => void, boolean]>([
    ['a new token for the same member keeps the scope', () => Object.assign(mockSession, { member: { id: 1, token: 't2' }, token: 't2' }), false],
    ['a sign-out changes it', () => Object.assign(mockSession, { member: null, token: '' }), true],
    ['another member changes it', () => Object.assign(mockSession, { member: { id: 2 }, token: 't3' }), true],
    ['another API base changes it', () => (mockApi.baseUrl = 'http://b.test'), true],
  ])('%s', (_name, change, changed) => {
    const { result, rerender, reset, held } = mount();
    const before = result.current.key;
    change();
    rerender({});
    expect(result.current.key !== before).toBe(changed);
    expect(reset).toHaveBeenCalledTimes(changed ? 1 : 0);
    expect(held()).toBe(!changed);
  });

  it('the stored sign-in settling at start-up resets nothing', () => {
    // Not ready means the stored sign-in is still being read, so going from no member to member 1
    // is not a change of member. The later sign-out is one, and it resets once.
    Object.assign(mockSession, { member: null, token: '', ready: false });
    const { result, rerender, reset } = mount();
    Object.assign(mockSession, { member: { id: 1 }, token: 't1', ready: true });
    rerender({});
    expect(result.current.key).toBe(memberScopeKey('http://a.test', 1));
    expect(reset).not.toHaveBeenCalled();
    mockSession.member = null;
    rerender({});
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
