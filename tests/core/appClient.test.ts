/*
 * Checks the start-up reads of the app client: their query parameters, the values used when a read
 * fails, the reading of feature switches, and the home content request made ahead of its first
 * use. Replies are scripted through a fake fetch and used up in call order. The ahead request
 * lives in module state shared by all tests, so the last group empties it after each case.
 */
import {
  DEFAULT_APP_FEATURES,
  FALLBACK_VERSION,
  askHomeContentAhead,
  fetchAppFeatures,
  fetchHomeContent,
  fetchPointsMallSettings,
  fetchVersion,
  homeContentAheadNow,
  takeHomeContentAhead,
} from '../../core/appClient';
import { expectReadQuery, installFetch, ok, type FakeReply } from './fakeFetch';

const BASE = 'http://svc.test/q';
/**
 * Parameters are kept as ordered pairs rather than a record, so a changed order fails as well as a
 * changed value.
 */
const app = (a: string) => [['c', 'AppApi'], ['a', a]];

describe('reads: parameters and their order', () => {
  test.each<[string, () => Promise<unknown>, string[][]]>([
    ['version', () => fetchVersion(BASE), app('version')],
    ['features', () => fetchAppFeatures(BASE), app('features')],
    ['home content', () => fetchHomeContent(BASE), app('homeContent')],
    ['mall settings', () => fetchPointsMallSettings(BASE), app('pointsMallSettings')],
  ])('%s', (_name, run, expected) => expectReadQuery(run, BASE, expected));
});

describe('fallbacks never raise', () => {
  // One case for each way a read can go wrong: the status, the envelope code, the connection and
  // the body format.
  const failures: [string, FakeReply][] = [
    ['HTTP 500', { status: 500 }],
    ['envelope failure', { json: { code: 0, message: 'no' } }],
    ['no connection', new TypeError('Network request failed')],
    ['not JSON', { body: '<html>' }],
  ];

  // Here the text "0" counts as off, unlike in the feature switches below, where any text that is
  // not empty counts as on.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['0', false],
    [0, false],
  ])('mall settings enabled %p reads as %p', async (flag, on) => {
    installFetch(ok({ enabled: flag, notice: 'n' }));
    await expect(fetchPointsMallSettings(BASE)).resolves.toEqual({ enabled: on, notice: 'n' });
  });

  test.each(failures)('%s', async (_n, reply) => {
    // The same reply is queued four times because each of the four reads uses one up.
    installFetch(reply, reply, reply, reply);
    await expect(fetchVersion(BASE)).resolves.toEqual(FALLBACK_VERSION);
    await expect(fetchAppFeatures(BASE)).resolves.toEqual(DEFAULT_APP_FEATURES);
    await expect(fetchHomeContent(BASE)).resolves.toBeNull();
    await expect(fetchPointsMallSettings(BASE)).resolves.toEqual({ enabled: false });
  });

  test('fallback records are copies', async () => {
    installFetch({ status: 500 }, { status: 500 });
    const features = await fetchAppFeatures(BASE);
    // Both returned records are changed on purpose; if a fallback handed out the shared constant,
    // later callers would see impa off and version 9.
    features.impa = false;
    (await fetchVersion(BASE)).version = '9';
    expect(DEFAULT_APP_FEATURES.impa).toBe(true);
    expect(FALLBACK_VERSION.version).toBe('1.0.0');
  });

  test('version, home content and mall settings come back as sent', async () => {
    // Three fields differ from the fallback, so an equal result proves the reply was used and not
    // the fallback record.
    const version = { ...FALLBACK_VERSION, version: '2.1.0', build: '21', force: true };
    installFetch(ok(version), ok({ greeting_zh: '你好' }), ok({ enabled: true, name_zh: '商城' }));
    await expect(fetchVersion(BASE)).resolves.toEqual(version);
    await expect(fetchHomeContent(BASE)).resolves.toEqual({ greeting_zh: '你好' });
    await expect(fetchPointsMallSettings(BASE)).resolves.toEqual({ enabled: true, name_zh: '商城' });
  });
});

describe('feature switches', () => {
  // Switches follow JavaScript truthiness: 0, "" and null turn one off, while "0" and "no" are
  // non-empty text and leave it on. Keys missing from the reply keep their defaults.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['impa false', { impa: false }, { impa: false }],
    ['kerger "0" as text stays on', { kerger: '0' }, { kerger: true }],
    ['0, "" and null are off', { forum: 0, donation: '', member_vip: null }, { forum: false, donation: false, member_vip: false }],
    ['1 and "no" are on', { suppliers: 1, points_mall: 'no' }, { suppliers: true, points_mall: true }],
    ['extra keys stay', { impa: false, beta: 'x' }, { impa: false, beta: 'x' }],
  ])('%s', async (_n, data, changed) => {
    installFetch(ok(data));
    await expect(fetchAppFeatures(BASE)).resolves.toEqual({ ...DEFAULT_APP_FEATURES, ...changed });
  });
});

describe('home content asked ahead at start', () => {
  afterEach(() => {
    // Taking drops whatever ask is still held, so a pending or answered one does not reach the
    // next test.
    takeHomeContentAhead('');
    jest.useRealTimers();
  });

  test('one request however often asked; taken once, and only for its base', async () => {
    // The two greetings differ so that the value taken at the end shows which request it came
    // from.
    const fetch = installFetch(ok({ greeting_zh: '早' }), ok({ greeting_zh: '晚' }));
    askHomeContentAhead(BASE);
    askHomeContentAhead(BASE);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Nothing has been awaited yet, so the ask is still pending and the immediate look gives null.
    expect(homeContentAheadNow(BASE)).toBeNull();
    // A first load for another base drops it.
    expect(takeHomeContentAhead('http://other.test')).toBeNull();
    // The take for the other base has already discarded the ask, so even the right base finds
    // nothing.
    expect(takeHomeContentAhead(BASE)).toBeNull();

    askHomeContentAhead(BASE);
    expect(fetch).toHaveBeenCalledTimes(2);
    await expect(takeHomeContentAhead(BASE)).resolves.toEqual({ greeting_zh: '晚' });
    expect(takeHomeContentAhead(BASE)).toBeNull();
  });

  test('what has answered is there at once, for its base only, until it is taken', async () => {
    installFetch(ok({ greeting_zh: '早' }));
    askHomeContentAhead(BASE);
    // A real zero-length timer lets the promise chain of the reply finish before the immediate
    // look.
    await new Promise((r) => setTimeout(r, 0));
    expect(homeContentAheadNow('http://other.test')).toBeNull();
    // Looking does not use the answer up: the take on the next line still gets it, and only after
    // that is it gone.
    expect(homeContentAheadNow(BASE)).toEqual({ greeting_zh: '早' });
    await expect(takeHomeContentAhead(BASE)).resolves.toEqual({ greeting_zh: '早' });
    expect(homeContentAheadNow(BASE)).toBeNull();
  });

  test('an ask older than 5 s is neither shown nor taken, and is asked anew', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const fetch = installFetch(ok({ greeting_zh: '早' }), ok({ greeting_zh: '晚' }));
    askHomeContentAhead(BASE);
    // The ask was made at 1,000,000 and the clock now reads 1,005,001, so its age of 5001 ms is
    // just past the limit.
    await jest.advanceTimersByTimeAsync(5001);
    expect(homeContentAheadNow(BASE)).toBeNull();
    askHomeContentAhead(BASE);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The second ask started at 1,005,001, so it needs its own 5001 ms to expire; this time the
    // take is what finds it too old.
    await jest.advanceTimersByTimeAsync(5001);
    expect(takeHomeContentAhead(BASE)).toBeNull();
  });
});
