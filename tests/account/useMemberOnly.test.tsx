/*
 * Runs the hook against a fake session and a fake route, and checks both the redirect and the
 * access flag. Each test writes the shared mockMember and routeState before it renders or
 * rerenders, since the hook picks them up while rendering. The fake router records where the hook
 * sends the visitor.
 */
import { renderHook } from '@testing-library/react-native';
import { useMemberOnly } from '../../account/useMemberOnly';
import { mockRouter, resetMocks, routeState } from '../mocks';

/**
 * The mock prefix matters: Jest moves jest.mock calls above the imports and lets their factories
 * refer only to outside variables named this way.
 */
const mockMember = { ready: true, member: null as { id: number } | null };

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
// Each call spreads the current values into a new object, so a change to mockMember shows on the
// next render.
jest.mock('../../core/session', () => ({ useMember: () => ({ ...mockMember }) }));

beforeEach(resetMocks);

describe('useMemberOnly', () => {
  it.each([
    { ready: true, member: null, focused: true, leaves: true, allowed: false },
    { ready: false, member: null, focused: true, leaves: false, allowed: false },
    { ready: true, member: null, focused: false, leaves: false, allowed: false },
    { ready: true, member: { id: 1 }, focused: true, leaves: false, allowed: true },
  ])('ready $ready, member $member, focused $focused: leaves $leaves', ({ ready, member, focused, leaves, allowed }) => {
    Object.assign(mockMember, { ready, member });
    routeState.focused = focused;
    const { result } = renderHook(() => useMemberOnly());
    // Comparing the whole call list also catches a second redirect, which a plain "was called"
    // check would let through.
    expect(mockRouter.replace.mock.calls).toEqual(leaves ? [['/(tabs)/me']] : []);
    expect(result.current.allowed).toBe(allowed);
  });

  it('leaves once a member signs out while the screen is focused, or when it regains focus', () => {
    Object.assign(mockMember, { ready: true, member: { id: 1 } });
    routeState.focused = false;
    const { rerender } = renderHook(() => useMemberOnly());
    mockMember.member = null;
    // Changing mockMember renders nothing by itself, so the hook learns of the sign-out only
    // through this rerender.
    rerender({});
    expect(mockRouter.replace).not.toHaveBeenCalled();
    routeState.focused = true;
    rerender({});
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/me');
  });
});
