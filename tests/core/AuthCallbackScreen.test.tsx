/*
 * Drives the sign-in landing screen through its route parameters and watches three effects:
 * storing the token, reloading the member and replacing the route. The profile check is a mock
 * whose promise each test settles as it needs, which decides whether the later steps run. Recorded
 * calls are cleared before each test because the mocks are shared by the whole file.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import AuthCallbackScreen from '../../core/AuthCallbackScreen';
import { mockRouter, resetMocks, routeState } from '../mocks';

// jest lifts this call above the imports, so the factory loads the mocks module itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
const mockReplace = mockRouter.replace;

const mockProfile = jest.fn();
const mockSetToken = jest.fn(async () => {});
// The factory runs while the screen is being imported, before the mock constants are assigned, so
// each is reached through an arrow that reads it at call time.
jest.mock('../../core/member', () => ({
  memberProfile: (...a: unknown[]) => mockProfile(...a),
  setMemberToken: (...a: unknown[]) => mockSetToken(...(a as [])),
}));

const mockRefresh = jest.fn(async () => {});
jest.mock('../../core/session', () => ({ useMember: () => ({ refresh: mockRefresh }) }));

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the async bodies given to jest.fn, so storing and
  // refreshing still resolve.
  jest.clearAllMocks();
  resetMocks();
});

const flush = () => act(async () => {});

describe('sign-in landing', () => {
  it('checks a valid token, stores it, reloads the member and lands on the Me tab', async () => {
    routeState.params = { token: 'tk-good' };
    mockProfile.mockResolvedValueOnce({ id: 1 });
    render(<AuthCallbackScreen />);
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)/me'));
    expect(mockProfile).toHaveBeenCalledWith(expect.any(String), 'tk-good');
    expect(mockSetToken).toHaveBeenCalledWith('tk-good');
    expect(mockRefresh).toHaveBeenCalledTimes(1);
    // invocationCallOrder counts across all mocks, so a lower number proves storing began before
    // the reload, which would otherwise run with the earlier token.
    expect(mockSetToken.mock.invocationCallOrder[0]).toBeLessThan(mockRefresh.mock.invocationCallOrder[0]);
  });

  it('a refused token is never stored, so the earlier member stays', async () => {
    routeState.params = { token: 'tk-bad' };
    mockProfile.mockRejectedValueOnce(new Error('登录已失效，请重新登录'));
    render(<AuthCallbackScreen />);
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)/me'));
    expect(mockSetToken).not.toHaveBeenCalled();
    expect(mockRefresh).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, string | string[]>]>([
    ['no parameters', {}],
    ['an error with a token', { error: 'denied', token: 'tk' }],
    ['a repeated token key', { token: ['a', 'b'] }],
  ])('%s goes straight to the Me tab', async (_name, params) => {
    routeState.params = params;
    render(<AuthCallbackScreen />);
    await flush();
    expect(mockReplace).toHaveBeenCalledWith('/(tabs)/me');
    expect(mockProfile).not.toHaveBeenCalled();
  });

  it('leaving while the check waits cancels the reload and the replace', async () => {
    routeState.params = { token: 'tk' };
    let answer!: (v: unknown) => void;
    // The check stays pending until answer is called, which lets the screen unmount in the middle
    // of it.
    mockProfile.mockReturnValueOnce(new Promise((res) => (answer = res)));
    const view = render(<AuthCallbackScreen />);
    view.unmount();
    await act(async () => answer({ id: 1 }));
    // An accepted token is still stored after the screen is gone; the steps that follow storing
    // are dropped.
    expect(mockSetToken).toHaveBeenCalledWith('tk');
    expect(mockRefresh).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
  });
});
