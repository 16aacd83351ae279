/*
 * Drives the polling hook on a fake clock with answers that the test settles by hand. A started
 * poll asks repeatedly with its order key, and each answer goes to the settle callback, whose true
 * result ends the poll. Holding answers back lets the cases deliver them out of order, or after
 * the poll was replaced, stopped, hidden or unmounted. Time and replies are moved inside act so
 * that the hook's updates are applied before the expectations.
 */
import { act, renderHook } from '@testing-library/react-native';
import { usePayStatusPoll, type PayPollPolicy } from '../../../commerce/payment/usePayStatusPoll';
import { deferred, type Deferred } from '../../deferred';

type Answer = { paid: boolean };

function setup(policy: Partial<PayPollPolicy> = {}) {
  const asks: { key: string; reply: Deferred<Answer> }[] = [];
  // Each ask records its key and an open reply, so asks[0] can be answered after asks[1].
  const ask = jest.fn((key: string) => {
    const reply = deferred<Answer>();
    asks.push({ key, reply });
    return reply.promise;
  });
  const settled: string[] = [];
  // Returning true tells the hook that the order is done; false lets the polling go on.
  const settle = jest.fn((answer: unknown, key: string) => {
    const paid = (answer as Answer).paid;
    if (paid) settled.push(key);
    return paid;
  });
  // rerender replaces the whole policy and does not merge it, so a case that changes one setting
  // has to repeat the period.
  const hook = renderHook((p: PayPollPolicy) => usePayStatusPoll(p, settle), {
    initialProps: { periodMs: 2800, active: true, ...policy },
  });
  return { asks, ask, settle, settled, hook };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePayStatusPoll', () => {
  it('asks one period after the start, then every period without waiting for answers, until settled', async () => {
    const { asks, ask, settled, hook } = setup();
    act(() => hook.result.current.start('N1', ask));
    // With a period of 2800 ms nothing is asked at 2799; the first ask comes at 2800 and the
    // second at 5600, although the first is still unanswered.
    await act(() => jest.advanceTimersByTimeAsync(2799));
    expect(ask).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    await act(() => jest.advanceTimersByTimeAsync(2800));
    expect(asks.map((a) => a.key)).toEqual(['N1', 'N1']);
    // The second ask is answered first, as unpaid. The older one then reports the payment and must
    // still count, because both belong to the same poll.
    await act(async () => asks[1].reply.resolve({ paid: false }));
    await act(async () => asks[0].reply.resolve({ paid: true }));
    expect(settled).toEqual(['N1']);
    expect(hook.result.current.pollingKey()).toBe('');
    await act(() => jest.advanceTimersByTimeAsync(10000));
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('a late answer for an earlier order never settles the newer poll', async () => {
    const { asks, ask, settle, settled, hook } = setup();
    act(() => hook.result.current.start('OLD', ask));
    await act(() => jest.advanceTimersByTimeAsync(2800));
    act(() => hook.result.current.start('NEW', ask));
    await act(async () => asks[0].reply.resolve({ paid: true }));
    // The stale answer is dropped before the callback sees it. Were it passed on, its paid state
    // would end the poll for NEW.
    expect(settle).not.toHaveBeenCalled();
    expect(hook.result.current.pollingKey()).toBe('NEW');
    await act(() => jest.advanceTimersByTimeAsync(2800));
    await act(async () => asks[1].reply.resolve({ paid: true }));
    expect(settled).toEqual(['NEW']);
  });

  it.each([
    ['stopped', (h: ReturnType<typeof setup>['hook']) => h.result.current.stop()],
    ['made inactive (hidden)', (h: ReturnType<typeof setup>['hook']) => h.rerender({ periodMs: 2800, active: false })],
    ['unmounted (left)', (h: ReturnType<typeof setup>['hook']) => h.unmount()],
  ])('once %s, an answer in flight is dropped and nothing more is asked', async (_name, end) => {
    const { asks, ask, settle, hook } = setup();
    act(() => hook.result.current.start('N1', ask));
    await act(() => jest.advanceTimersByTimeAsync(2800));
    act(() => end(hook));
    await act(async () => asks[0].reply.resolve({ paid: true }));
    // More than ten periods go by, so a timer left running would show up as a second ask.
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(settle).not.toHaveBeenCalled();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('with "ask at once" the first ask goes at the start; failures are silent; nothing starts while inactive', async () => {
    const { asks, ask, settle, hook } = setup({ periodMs: 3000, askAtOnce: true, active: false });
    act(() => hook.result.current.start('A1', ask));
    // A start while inactive is discarded, not kept for later: after the switch to active and a
    // second start the count is one, not two.
    expect(ask).not.toHaveBeenCalled();
    hook.rerender({ periodMs: 3000, askAtOnce: true, active: true });
    act(() => hook.result.current.start('A1', ask));
    expect(ask).toHaveBeenCalledTimes(1);
    // A rejected ask neither reaches settle nor ends the poll; the next ask follows after the
    // usual period.
    await act(async () => asks[0].reply.reject(new Error('offline')));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(ask).toHaveBeenCalledTimes(2);
    expect(settle).not.toHaveBeenCalled();
  });
});
