import { renderHook } from '@testing-library/react-native';
import { useMemberOnly } from '../../account/useMemberOnly';

const mockReplace = jest.fn();
const mockState = { ready: true, member: null as { id: number } | null, focused: true };

jest.mock('expo-router', () => ({
  router: { replace: (href: unknown) => mockReplace(href) },
  useIsFocused: () => mockState.focused,
}));
jest.mock('../../core/session', () => ({
  useMember: () => ({ ready: mockState.ready, member: mockState.member }),
}));

beforeEach(() => mockReplace.mockClear());

describe('useMemberOnly', () => {
  it.each([
    { ready: true, member: null, focused: true, leaves: true, allowed: false },
    { ready: false, member: null, focused: true, leaves: false, allowed: false },
    { ready: true, member: null, focused: false, leaves: false, allowed: false },
    { ready: true, member: { id: 1 }, focused: true, leaves: false, allowed: true },
  ])('ready $ready, member $member, focused $focused: leaves $leaves', ({ ready, member, focused, leaves, allowed }) => {
    Object.assign(mockState, { ready, member, focused });
    const { result } = renderHook(() => useMemberOnly());
    expect(mockReplace.mock.calls).toEqual(leaves ? [['/(tabs)/me']] : []);
    expect(result.current.allowed).toBe(allowed);
  });

  it('leaves once a member signs out while the screen is focused, or when it regains focus', () => {
    Object.assign(mockState, { ready: true, member: { id: 1 }, focused: false });
    const { rerender } = renderHook(() => useMemberOnly());
    mockState.member = null;
    rerender({});
    expect(mockReplace).not.toHaveBeenCalled();
    mockState.focused = true;
    rerender({});
    expect(mockReplace).toHaveBeenCalledWith('/(tabs)/me');
  });
});
