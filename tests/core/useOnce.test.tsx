/*
 * Runs the hook against writes that the test holds open with deferred, so the guard can be looked
 * at before, during and after a write. The mark is taken as run is called and given back once the
 * write settles, whether it resolves, rejects or throws before giving a promise. A key passed to
 * run and busy keeps one row's mark apart from another's, while anyBusy answers for the rows
 * together.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useOnce } from '../../core/useOnce';
import { deferred } from '../deferred';

describe('useOnce', () => {
  it('ignores a second press while the write runs, also within one frame, and frees it after', async () => {
    const { result } = renderHook(() => useOnce());
    const d = deferred<string>();
    const work = jest.fn(() => d.promise);
    let first: Promise<string> | undefined;
    let second: Promise<string> | undefined;
    act(() => {
      first = result.current.run(work);
      // No render comes between these two calls, so the guard must hold at once and cannot wait
      // for new state.
      second = result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(second).toBeUndefined();
    expect(result.current.busy()).toBe(true);
    await act(async () => d.resolve('ok'));
    await expect(first).resolves.toBe('ok');
    expect(result.current.busy()).toBe(false);
    await act(async () => void result.current.run(work));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('guards each row apart and frees a row whose write failed', async () => {
    const { result } = renderHook(() => useOnce());
    const a = deferred<void>();
    const work = jest.fn((d: Promise<void>) => d);
    await act(async () => {
      void result.current.run(() => work(a.promise), 1);
      void result.current.run(() => work(Promise.resolve()), 2);
      // Row 1 is still held by a, so this call does not reach work: the count stays 2, one for row
      // 1 and one for row 2.
      void result.current.run(() => work(Promise.resolve()), 1);
    });
    expect(work).toHaveBeenCalledTimes(2);
    expect([result.current.busy(1), result.current.anyBusy]).toEqual([true, true]);
    await act(async () => a.reject(new Error('no')));
    expect(result.current.busy(1)).toBe(false);
    await act(async () => void result.current.run(() => work(Promise.resolve()), 1));
    expect(work).toHaveBeenCalledTimes(3);
  });

  it('a throwing write frees its mark and reports the failure', async () => {
    const { result } = renderHook(() => useOnce());
    let out: Promise<unknown> | undefined;
    await act(async () => {
      out = result.current.run(() => {
        throw new Error('bad');
      });
      await expect(out).rejects.toThrow('bad');
    });
    expect(result.current.busy()).toBe(false);
  });
});
