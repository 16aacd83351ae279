/*
 * Checks the guard that makes leaving the app take two gestures: the first shows a hint, and a
 * second one inside 2000 ms exits. The guard is driven first on its own, with an injected clock
 * and recorded hint values, then through the hook, where the shared back-press dispatcher decides
 * whether a press is claimed. Time is faked throughout, so the tests move it by hand. The last
 * part renders the hint itself.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { router } from 'expo-router';
import '../../core/settings';
import { handleBackPress } from '../../core/navigation';
import { AppExitHint, createExitGuard, useAppExitGuard } from '../../home/exitGuard';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());

/**
 * Builds a guard whose clock is a plain number, separate from the fake timers. Keeping the two
 * apart lets a test imitate a timer that runs late.
 */
function guard() {
  let clock = 10_000;
  const hint: boolean[] = [];
  const exitApp = jest.fn();
  const g = createExitGuard({ now: () => clock, exitApp, setHint: (v) => hint.push(v) });
  // Sets the clock before running the timers, so a callback fired here already reads the end time,
  // not its own due time.
  const advance = (ms: number) => {
    clock += ms;
    jest.advanceTimersByTime(ms);
  };
  // Moves the clock and the timers by different amounts.
  const tick = (clockMs: number, timerMs: number) => {
    clock += clockMs;
    jest.advanceTimersByTime(timerMs);
  };
  // The last recorded value is the current state; before the first call the hint counts as hidden.
  const visible = () => hint[hint.length - 1] ?? false;
  return { g, exitApp, advance, visible, tick };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createExitGuard', () => {
  // The window excludes its end: 1999 ms still exits, 2000 ms only arms the guard again. In that
  // case the hint is showing once more after the second gesture, hence visible equals !leaves.
  it.each([
    [1500, true],
    [1999, true],
    [2000, false],
    [2500, false],
  ])('a second gesture %d ms after the first leaves the app: %p', (gap, leaves) => {
    const { g, exitApp, advance, visible } = guard();
    expect(g.tryExit()).toBe(false);
    expect(visible()).toBe(true);
    advance(gap);
    expect(g.tryExit()).toBe(leaves);
    expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(visible()).toBe(!leaves);
  });

  it('hides the hint 2000 ms after it was armed', () => {
    const { g, advance, visible } = guard();
    g.tryExit();
    advance(1999);
    expect(visible()).toBe(true);
    advance(1);
    expect(visible()).toBe(false);
  });

  it('a hint armed again before the old hide timer ran stays up for its own full window', () => {
    const { g, advance, visible, tick } = guard();
    g.tryExit();
    // The clock has passed the window but the old timer has not run yet (a busy thread).
    tick(2050, 1999);
    expect(g.tryExit()).toBe(false);
    advance(1); // the old timer's moment
    expect(visible()).toBe(true);
    advance(1948);
    expect(visible()).toBe(true);
    // The second arming happened at timer time 1999, so its hide is due at 3999. The steps 1 and
    // 1948 reach 3948, and these 51 ms land exactly on it.
    advance(51);
    expect(visible()).toBe(false);
  });
});

describe('useAppExitGuard and the back key', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // Clears the recorded calls but keeps the stub implementation, so exits counted in one test
  // don't leak into the next.
  beforeEach(() => exitApp.mockClear());

  it('leaves the back key to the navigator when it can go back', () => {
    (router.canGoBack as jest.Mock).mockReturnValue(true);
    const { result } = renderHook(() => useAppExitGuard(true));
    expect(handleBackPress()).toBe(false);
    expect(result.current.hintVisible).toBe(false);
    // A swipe past the first tab still shows the hint.
    act(() => void result.current.tryExit());
    expect(result.current.hintVisible).toBe(true);
  });

  it('claims the back key without history: hint first, leaving on the second press', () => {
    (router.canGoBack as jest.Mock).mockReturnValue(false);
    const { result } = renderHook(() => useAppExitGuard(true));
    let handled = false;
    act(() => {
      handled = handleBackPress();
    });
    expect(handled).toBe(true);
    expect(result.current.hintVisible).toBe(true);
    expect(exitApp).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(1500);
      handleBackPress();
    });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // The result also relies on the hooks of earlier tests being unmounted, since a handler left
  // behind would claim this press.
  it('holds no back handler when disabled', () => {
    (router.canGoBack as jest.Mock).mockReturnValue(false);
    renderHook(() => useAppExitGuard(false));
    expect(handleBackPress()).toBe(false);
  });
});

describe('AppExitHint', () => {
  it('draws the text only when visible and lets touches through', () => {
    const { rerender } = render(<AppExitHint visible={false} />);
    expect(screen.queryByTestId('home-exit-hint')).toBeNull();
    rerender(<AppExitHint visible />);
    expect(screen.getByText('再次滑动即将退出程序')).toBeTruthy();
    expect(screen.getByTestId('home-exit-hint').props.pointerEvents).toBe('none');
  });
});
