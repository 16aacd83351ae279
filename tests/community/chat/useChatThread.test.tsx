/*
 * Runs the chat thread hook against a mocked message client and a fake clock, so a test decides
 * when a reply lands and when a poll comes due. The hook is mounted with a full set of arguments,
 * time is moved on by hand, and the shown message ids and the recorded client calls are then
 * compared. Replies that have to arrive late are deferred promises, which lets a load, a poll, a
 * send, a peer switch or an unmount be interleaved in a fixed order. The opening asked ahead of
 * the thread runs its real code on top of the same mocked client.
 */
import { act, renderHook } from '@testing-library/react-native';
import { appAlert } from '../../../core/alert';
import { fetchPmMessages, markPmRead, openPm, sendPm, type PmMessage } from '../../../community/chat/pmClient';
import { askThreadOpenAhead } from '../../../community/chat/threadAhead';
import { useChatThread, type ChatThreadArgs } from '../../../community/chat/useChatThread';
import { deferred } from '../../deferred';

// Jest lifts this call above the imports, so the hook and the ask-ahead module both receive these
// mocks.
jest.mock('../../../community/chat/pmClient', () => ({
  openPm: jest.fn(),
  fetchPmMessages: jest.fn(),
  markPmRead: jest.fn(),
  sendPm: jest.fn(),
  uploadPmImage: jest.fn(),
}));
jest.mock('../../../core/alert', () => ({ appAlert: jest.fn() }));

const open = openPm as jest.Mock;
const fetchMessages = fetchPmMessages as jest.Mock;
const mark = markPmRead as jest.Mock;
const send = sendPm as jest.Mock;
const alert = appAlert as jest.Mock;

/**
 * The body defaults to "m" plus the id, so tests can compare threads by id alone.
 */
const msg = (id: number, body = `m${id}`): PmMessage => ({ id, body, mine: false, msg_type: 'text', create_time: '' });
/**
 * Both ends are included: range(3, 4) gives messages 3 and 4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
/**
 * Copies before reversing, since reverse works in place and would also turn round the list a test
 * still compares against.
 */
const newestFirst = (list: PmMessage[]) => [...list].reverse();

const TEXTS = { loginRequired: 'login', peerMissing: 'missing', sendFailed: 'failed' };

/**
 * The patch is spread last, so it overrides the defaults. A later rerender replaces the props as a
 * whole instead of merging them, which is why the tests pass the complete arguments again there.
 */
function mount(patch: Partial<ChatThreadArgs> = {}) {
  const args: ChatThreadArgs = {
    base: 'http://svc',
    token: 'tok',
    peerId: 9,
    routeName: 'Li',
    active: true,
    language: 'zh',
    texts: TEXTS,
    scrollToEnd: jest.fn(),
    ...patch,
  };
  return renderHook((props: ChatThreadArgs) => useChatThread(props), { initialProps: args });
}

/**
 * An async act with an empty body lets settled promises run their callbacks and the state updates
 * that follow, without moving the clock.
 */
const flush = () => act(async () => {});
/**
 * The default of 4000 ms is enough for one poll to come due; longer waits are multiples of it or
 * more.
 */
const tick = (ms = 4000) => act(async () => jest.advanceTimersByTime(ms));
const ids = (list: PmMessage[]) => list.map((m) => m.id);
/**
 * The load asks for 50 messages and a poll page for 30, so the limit in the third argument tells
 * the two apart.
 */
const pollCalls = () => fetchMessages.mock.calls.filter((c) => c[2].limit === 30);

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops implementations and unused one-time replies, so the defaults have to be
  // set after it and nothing leaks in from the previous test.
  for (const fn of [open, fetchMessages, mark, send, alert]) fn.mockReset();
  open.mockResolvedValue({ conversation: { id: 7, peer: { id: 9, display_name: 'Li Wei', avatar: '/a.png' } } });
  mark.mockResolvedValue({});
  // With an empty list as the default, a poll a test does not care about adds no messages.
  fetchMessages.mockResolvedValue({ list: [] });
});
afterEach(() => jest.useRealTimers());

test('load: opens, reads 50, marks read; a poll that lands meanwhile survives the replace', async () => {
  const load = deferred<unknown>();
  // The load stays open while polls answer at once, which puts message 5 on screen before the
  // load's own page.
  fetchMessages.mockImplementation((_b, _t, o) =>
    o.limit === 50 ? load.promise : Promise.resolve({ list: [msg(5)], conversation: { id: 7 } }),
  );
  const { result } = mount();
  await flush();
  await tick();
  expect(ids(result.current.messages)).toEqual([5]);
  // The load brings 4 and 3. A plain replace would lose 5, so the expected thread is 3, 4, 5,
  // oldest first.
  await act(async () => load.resolve({ list: newestFirst(range(3, 4)) }));
  expect(ids(result.current.messages)).toEqual([3, 4, 5]);
  expect(result.current.peerName).toBe('Li Wei');
  // The first fetch is the load's. Its conversation id 7 comes from the open reply, so the opening
  // has to finish before the fetch.
  expect(fetchMessages.mock.calls[0].slice(1)).toEqual(['tok', { conversationId: 7, peerId: 9, limit: 50 }]);
  expect(mark).toHaveBeenLastCalledWith('http://svc', 'tok', { conversationId: 7, peerId: 9 });
});

test('polls never overlap, and stop while inactive', async () => {
  // One-time replies are used in call order: this one serves the load, and the slow one below
  // serves the first poll.
  fetchMessages.mockResolvedValueOnce({ list: [msg(1)] });
  const { rerender, result } = mount();
  await flush();
  const slow = deferred<unknown>();
  fetchMessages.mockReturnValueOnce(slow.promise);
  // Three poll periods pass, but the first poll is still unanswered, so the count stays at one.
  await tick(12000);
  expect(pollCalls()).toHaveLength(1);
  await act(async () => slow.resolve({ list: [msg(1), msg(2)] }));
  expect(ids(result.current.messages)).toEqual([1, 2]);
  // Once the slow reply has landed, the next period polls again.
  await tick();
  expect(pollCalls()).toHaveLength(2);

  rerender({ base: 'http://svc', token: 'tok', peerId: 9, routeName: 'Li', active: false, language: 'zh', texts: TEXTS, scrollToEnd: jest.fn() });
  // Five more periods without a poll show that inactive stops the timer's work and does not just
  // hide its results.
  await tick(20000);
  expect(pollCalls()).toHaveLength(2);
});

test('a full poll page of unseen messages pages back until a shown one', async () => {
  const all = range(1, 64);
  // Plays the service: the load knows messages 1 to 4, and a poll page holds the newest messages
  // strictly below beforeId, or the newest of all without it.
  fetchMessages.mockImplementation(async (_b, _t, o) => {
    if (o.limit === 50) return { list: newestFirst(range(1, 4)) };
    const below = o.beforeId ? all.filter((m) => m.id < o.beforeId) : all;
    return { list: newestFirst(below).slice(0, o.limit), conversation: { id: 7 } };
  });
  const { result } = mount();
  await flush();
  await tick();
  // The first page holds 64 to 35 and nothing shown, so the next asks below 35 and gets 34 to 5,
  // again nothing shown. The page below 5 holds 4 to 1, which are on screen, and paging ends.
  expect(pollCalls().map((c) => c[2].beforeId)).toEqual([undefined, 35, 5]);
  expect(ids(result.current.messages)).toEqual(ids(all));
});

test('a poll stalled when the thread leaves holds no poll back on return', async () => {
  const { rerender } = mount();
  await flush();
  // This promise never settles, so a busy mark cleared only by the reply would block polling for
  // good.
  fetchMessages.mockReturnValueOnce(new Promise(() => undefined));
  await tick();
  expect(pollCalls()).toHaveLength(1);
  const args = { base: 'http://svc', token: 'tok', peerId: 9, routeName: 'Li', language: 'zh', texts: TEXTS, scrollToEnd: jest.fn() };
  rerender({ ...args, active: false });
  // Leaving and coming back must release the hold of the stalled poll; the next period then makes
  // the second call.
  rerender({ ...args, active: true });
  await flush();
  await tick();
  expect(pollCalls()).toHaveLength(2);
});

test('paging back stops once the thread leaves focus', async () => {
  const all = range(1, 94);
  const held = deferred<unknown>();
  fetchMessages.mockImplementation(async (_b, _t, o) => {
    if (o.limit === 50) return { list: newestFirst(range(1, 4)) };
    // Tested before the general page below, so the second page, asked below 65 after 94 to 65 came
    // in, stays open.
    if (o.beforeId === 65) return held.promise;
    const below = o.beforeId ? all.filter((m) => m.id < o.beforeId) : all;
    return { list: newestFirst(below).slice(0, o.limit), conversation: { id: 7 } };
  });
  const { rerender, result } = mount();
  await flush();
  await tick();
  expect(pollCalls().map((c) => c[2].beforeId)).toEqual([undefined, 65]);
  rerender({ base: 'http://svc', token: 'tok', peerId: 9, routeName: 'Li', active: false, language: 'zh', texts: TEXTS, scrollToEnd: jest.fn() });
  // The held page has no shown message either, so an active thread would go on below 35. With the
  // thread inactive there is no third call.
  await act(async () => held.resolve({ list: newestFirst(range(35, 64)) }));
  expect(pollCalls()).toHaveLength(2);
  // The first page is not shown either. Showing 94 to 35 without the rest would leave a gap
  // between 4 and 35.
  expect(ids(result.current.messages)).toEqual([1, 2, 3, 4]);
});

test('one send per press from the first tap; a reply without the message polls at once', async () => {
  const { result } = mount();
  await flush();
  const reply = deferred<unknown>();
  send.mockReturnValue(reply.promise);
  act(() => result.current.setInput('  hi  '));
  // Both presses fall into one act, with no render between them. A guard that reads rendered state
  // would still see "not sending" on the second press and send twice.
  await act(async () => {
    result.current.sendText();
    result.current.sendText();
  });
  expect(send).toHaveBeenCalledTimes(1);
  // The content is trimmed: "  hi  " goes out as "hi".
  expect(send.mock.calls[0][2]).toEqual({ peerId: 9, conversationId: 7, content: 'hi', msgType: 'text' });
  expect(result.current.sending).toBe(true);
  // Counted before the reply, so the check below measures just the poll that the reply sets off.
  const polls = pollCalls().length;
  // The reply carries a conversation but no message. The clock is not moved here, so the extra
  // poll comes from the reply and not from the timer.
  await act(async () => reply.resolve({ conversation: { id: 7 } }));
  expect(result.current.input).toBe('');
  expect(result.current.sending).toBe(false);
  expect(pollCalls()).toHaveLength(polls + 1);
});

test('a failed send alerts and keeps the text; after the screen is gone nothing is said', async () => {
  const { result, unmount } = mount();
  await flush();
  send.mockRejectedValueOnce(new Error('请求失败'));
  act(() => result.current.setInput('hello'));
  await act(() => result.current.sendText());
  // The title comes from the texts passed in, the detail from the error's own message.
  expect(alert).toHaveBeenCalledWith('failed', '请求失败');
  expect(result.current.input).toBe('hello');

  const late = deferred<unknown>();
  send.mockReturnValueOnce(late.promise);
  await act(async () => {
    result.current.sendText();
  });
  // Unmounting has to come before the rejection. The alert count then stays at one, from the first
  // failure.
  unmount();
  await act(async () => late.reject(new Error('x')));
  expect(alert).toHaveBeenCalledTimes(1);
});

// An empty token and a peer id of 0 both stop the load before any request; they differ in the text
// shown.
test.each<[string, Partial<ChatThreadArgs>, string]>([
  ['no member', { token: '' }, 'login'],
  ['no peer', { peerId: 0 }, 'missing'],
])('%s: the load asks nothing and says why', async (_name, patch, error) => {
  const { result } = mount(patch);
  await flush();
  // Two poll periods pass, so the polls are shown to stay silent as well as the load.
  await tick(8000);
  expect(result.current.error).toBe(error);
  expect(open).not.toHaveBeenCalled();
  expect(fetchMessages).not.toHaveBeenCalled();
});

test('an open reply without a conversation ends the load with the missing-peer text', async () => {
  open.mockResolvedValue({});
  const { result } = mount();
  await flush();
  expect(result.current.error).toBe('missing');
  expect(result.current.loading).toBe(false);
});

// Each row holds one reply of peer 9's thread, switches to peer 10, lets 10's thread load, then
// lets the held reply land: nothing of 9 may show in 10's thread.
test.each<[string, (o: { limit: number; beforeId?: number }) => boolean]>([
  ['the load', (o) => o.limit === 50],
  ['the first poll page', (o) => o.limit === 30 && !o.beforeId],
  ['an older poll page', (o) => o.limit === 30 && !!o.beforeId],
])("%s of the last peer lands nowhere after a switch", async (_name, isHeld) => {
  const old = range(1, 64);
  const held = deferred<unknown>();
  // Just the first request that matches the row is held; later ones of the same kind are answered
  // normally.
  let holding = true;
  fetchMessages.mockImplementation(async (_b, _t, o) => {
    // Peer 10 is answered first and is never held. The open mock gives conversation 7 for both
    // peers, so the replies are told apart by peerId.
    if (o.peerId === 10) return { list: o.limit === 50 ? [msg(100, 'new peer')] : [], conversation: { id: 8 } };
    if (holding && isHeld(o)) {
      holding = false;
      return held.promise;
    }
    if (o.limit === 50) return { list: newestFirst(range(1, 4)) };
    const below = o.beforeId ? old.filter((m) => m.id < o.beforeId) : old;
    return { list: newestFirst(below).slice(0, o.limit), conversation: { id: 7 } };
  });
  const { result, rerender } = mount();
  await flush();
  await tick();
  // Proves the row's request was really made and held; without it a row could pass with no late
  // reply at all.
  expect(holding).toBe(false);

  rerender({ base: 'http://svc', token: 'tok', peerId: 10, routeName: 'Wang', active: true, language: 'zh', texts: TEXTS, scrollToEnd: jest.fn() });
  await flush();
  await flush();
  expect(ids(result.current.messages)).toEqual([100]);
  // Message 5 belongs to the old thread. If it were merged, the list would read 5, 100.
  await act(async () => held.resolve({ list: [msg(5)], conversation: { id: 7 } }));
  await flush();
  expect(ids(result.current.messages)).toEqual([100]);
});

// The last column counts openings after the mount: 1 means the load took the one asked ahead, 2
// means it made its own.
test.each<[string, Partial<ChatThreadArgs>, number, number]>([
  ['the same base, member and peer', {}, 0, 1],
  ['another peer', { peerId: 10 }, 0, 2],
  ['another member', { token: 'tok2' }, 0, 2],
  ['another base', { base: 'http://other' }, 0, 2],
  ['the same, asked too long ago', {}, 6000, 2],
])('an opening asked with the row press is taken by the load for %s only, once', async (_name, patch, waitMs, opens) => {
  askThreadOpenAhead('http://svc', 'tok', 9);
  expect(open).toHaveBeenCalledTimes(1);
  // Moves the clock between the row press and the mount, so after 6000 ms the opening asked ahead
  // no longer counts.
  if (waitMs) jest.advanceTimersByTime(waitMs);
  const { result } = mount(patch);
  await flush();
  // Its own opening only when the one asked ahead does not fit.
  expect(open).toHaveBeenCalledTimes(opens);
  expect(result.current.peerName).toBe('Li Wei');
  // A retry asks afresh.
  await act(() => result.current.load());
  // One more call in each row, also where the opening fitted: it is used up by the first load and
  // not handed out again.
  expect(open).toHaveBeenCalledTimes(opens + 1);
});
