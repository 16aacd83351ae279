/*
 * Drives the site switches hook with network reads that stay open until the test answers them.
 * Each call to a mocked fetch lands in mockFeatures or mockMall with its arguments and its resolve
 * and reject, so a test can pick the order of replies by index. That is how late replies, failed
 * reads and repeated loads are told apart. The last test skips the network and feeds switches in
 * through applyFeatures.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DEFAULT_APP_FEATURES, type AppFeatures, type PointsMallSettings } from '../../core/appClient';
import { useSiteSwitches, type SiteSwitchOptions } from '../../shell/useSiteSwitches';
import { hold as mockHold, type HeldCall } from '../deferred';

const mockFeatures: HeldCall<AppFeatures>[] = [];
const mockMall: HeldCall<PointsMallSettings>[] = [];
// Only the two fetches are replaced; the rest of the module stays real, so the hook and the tests
// share the same DEFAULT_APP_FEATURES.
jest.mock('../../core/appClient', () => ({
  ...jest.requireActual('../../core/appClient'),
  fetchAppFeatures: (...args: unknown[]) => mockHold(mockFeatures, args),
  fetchPointsMallSettings: (...args: unknown[]) => mockHold(mockMall, args),
}));

beforeEach(() => {
  // Emptied in place, because the mocked fetches keep adding to these same arrays; index 0 is then
  // the first call of the current test.
  mockFeatures.length = 0;
  mockMall.length = 0;
});

/**
 * The base is a hook prop, so rerender can change it; the options stay the same for the life of
 * the hook.
 */
const render = (base: string, options?: SiteSwitchOptions) =>
  renderHook(({ b }: { b: string }) => useSiteSwitches(b, options), { initialProps: { b: base } });

describe('useSiteSwitches', () => {
  test.each<[string, SiteSwitchOptions | undefined, string, number, number]>([
    ['both by default', undefined, 'http://a', 1, 1],
    ['no mall for a screen that has none', { mall: false }, 'http://a', 1, 0],
    ['no features action where another reply brings them', { features: false }, 'http://a', 0, 1],
    ['nothing until asked', { auto: false }, 'http://a', 0, 0],
    ['nothing without a base', undefined, '', 0, 0],
  ])('asks %s', (_name, options, base, features, mall) => {
    render(base, options);
    // Compares count and arguments together: a count of 1 expects [[base]], and a count of 0
    // expects an empty list.
    expect(mockFeatures.map((c) => c.args)).toEqual(Array(features).fill([base]));
    expect(mockMall.map((c) => c.args)).toEqual(Array(mall).fill([base]));
  });

  test('replies asked for an old base never land; the new base asks again', async () => {
    const hook = render('http://a');
    hook.rerender({ b: 'http://b' });
    expect(mockFeatures.map((c) => c.args[0])).toEqual(['http://a', 'http://b']);
    // Index 0 is the call made for the old base, answered only after the switch to the new one.
    // Both values must keep what they had before any reply.
    await act(async () => {
      mockFeatures[0].resolve({ ...DEFAULT_APP_FEATURES, forum: false });
      mockMall[0].resolve({ enabled: true });
    });
    expect(hook.result.current.features.forum).toBe(true);
    expect(hook.result.current.mall).toEqual({ enabled: false });
    // Index 1 belongs to the current base, so this reply is taken over, which shows that it is the
    // old reply and not replies in general that are dropped.
    await act(async () => mockMall[1].resolve({ enabled: true, name_en: 'Shop' }));
    expect(hook.result.current.mall).toEqual({ enabled: true, name_en: 'Shop' });
  });

  test('a failed read gives the built-in switches and a closed mall, and tells the screen', async () => {
    const onMall = jest.fn();
    const hook = render('http://a', { auto: false, onMall });
    act(() => hook.result.current.load());
    // Only the mall reply of the first load is given; its features call stays open for the whole
    // test.
    await act(async () => mockMall[0].resolve({ enabled: true }));
    expect(onMall).toHaveBeenLastCalledWith({ enabled: true });
    act(() => hook.result.current.load());
    // Index 1 is the second load. The mall was open by then, so the failure has to close it again
    // rather than keep the last good value.
    await act(async () => {
      mockFeatures[1].reject(new Error('down'));
      mockMall[1].reject(new Error('down'));
    });
    expect(hook.result.current.features).toEqual(DEFAULT_APP_FEATURES);
    expect(hook.result.current.mall).toEqual({ enabled: false });
    expect(onMall).toHaveBeenLastCalledWith({ enabled: false });
  });

  test('switches from another reply go over the built-in ones', () => {
    const hook = render('http://a', { auto: false, features: false });
    let set: AppFeatures | undefined;
    act(() => {
      set = hook.result.current.applyFeatures({ impa: 0, beta: 'x' });
    });
    // The numeric 0 becomes false for a known switch, while the unknown key keeps its value 'x'.
    // The returned object must equal what the hook then holds.
    expect(set).toEqual({ ...DEFAULT_APP_FEATURES, impa: false, beta: 'x' });
    expect(hook.result.current.features).toEqual(set);
  });
});
