/*
 * Checks the back-key and route helpers with the router and toast replaced by mocks, so each test
 * reads the calls they recorded. The route tests look at which router method ran and, for the
 * sign-in path, at its order relative to the toast. The back-key tests call handleBackPress
 * directly instead of pressing a key. Registered handlers outlive a single call, so each test
 * removes what it added, or a later one expecting false would find a handler still answering true.
 */
import { BackHandler } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import { router } from 'expo-router';
import { addBackHandler, goBack, goLogin, handleBackPress, useBackHandler } from '../../core/navigation';
import { appToast } from '../../core/toast';

jest.mock('expo-router', () => jest.requireActual('../mocks').routerMock());
jest.mock('../../core/toast', () => ({ appToast: jest.fn() }));

const replace = router.replace as jest.Mock;
const push = router.push as jest.Mock;
const toast = appToast as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('goBack and goLogin', () => {
  it.each([
    [undefined, '/(tabs)'],
    ['/(tabs)/me', '/(tabs)/me'],
  ])('goBack(%p) replaces the route with %p', (route, expected) => {
    goBack(route);
    expect(replace).toHaveBeenCalledWith(expected);
    expect(push).not.toHaveBeenCalled();
  });

  it('goLogin shows the note as an info toast before opening the Me tab', () => {
    goLogin('请先登录');
    expect(toast).toHaveBeenCalledWith('请先登录', 'info');
    expect(push).toHaveBeenCalledWith('/(tabs)/me');
    // Jest numbers calls across all mocks with one counter, so these two numbers can be compared
    // and prove that the toast came first.
    expect(toast.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
  });

  it.each([[''], ['   '], [undefined]])('goLogin(%p) opens the Me tab without a toast', (message) => {
    goLogin(message);
    expect(toast).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('/(tabs)/me');
  });
});

describe('back-key handlers', () => {
  it('asks newest first and stops at the first that takes the key', () => {
    const calls: string[] = [];
    const oldest = addBackHandler(() => {
      calls.push('oldest');
      return true;
    });
    const middle = addBackHandler(() => {
      calls.push('middle');
      return true;
    });
    // This one answers false, so the key moves on to middle, which takes it; oldest is not asked.
    const newest = addBackHandler(() => {
      calls.push('newest');
      return false;
    });
    expect(handleBackPress()).toBe(true);
    expect(calls).toEqual(['newest', 'middle']);

    // Removing from the middle of the stack must leave the other two in order: newest declines
    // again and oldest now takes the key.
    middle();
    calls.length = 0;
    expect(handleBackPress()).toBe(true);
    expect(calls).toEqual(['newest', 'oldest']);

    oldest();
    newest();
    expect(handleBackPress()).toBe(false);
  });

  it('only a handler answering true takes the key', () => {
    const remove = [addBackHandler(() => undefined), addBackHandler(() => null)];
    expect(handleBackPress()).toBe(false);
    remove.forEach((r) => r());
  });

  it('holds one platform listener while any handler exists', () => {
    // The spy still calls the real method, so its recorded result is the very subscription whose
    // remove must run once the last handler goes.
    const spy = jest.spyOn(BackHandler, 'addEventListener');
    const a = addBackHandler(() => true);
    const b = addBackHandler(() => true);
    expect(spy).toHaveBeenCalledTimes(1);
    const sub = spy.mock.results[0].value as { remove: () => void };
    const removeSpy = jest.spyOn(sub, 'remove');
    a();
    expect(removeSpy).not.toHaveBeenCalled();
    b();
    b(); // removing twice is harmless
    expect(removeSpy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('useBackHandler follows `enabled` and calls the latest handler', () => {
    const first = jest.fn(() => true);
    const second = jest.fn(() => true);
    const { rerender, unmount } = renderHook(
      ({ fn, on }: { fn: () => boolean; on: boolean }) => useBackHandler(fn, on),
      { initialProps: { fn: first, on: false } },
    );
    expect(handleBackPress()).toBe(false);
    rerender({ fn: first, on: true });
    expect(handleBackPress()).toBe(true);
    // A new function must replace the old one without staying beside it: the second press reaches
    // second, while first keeps its single call from the press before.
    rerender({ fn: second, on: true });
    handleBackPress();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    unmount();
    expect(handleBackPress()).toBe(false);
  });
});
