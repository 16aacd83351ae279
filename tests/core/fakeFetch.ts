// A local stand-in for `fetch` that records each request and answers from a queue.

export type FakeReply = { status?: number; json?: unknown; body?: string } | Error;

export type FetchMock = jest.Mock<Promise<{ status: number; text: () => Promise<string> }>, [string, RequestInit?]>;

export const ok = (data: unknown = {}): FakeReply => ({ json: { code: 1, data } });

export function installFetch(...replies: FakeReply[]): FetchMock {
  const fn: FetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
    const reply = replies.length ? replies.shift()! : ok();
    if (reply instanceof Error) throw reply;
    const body = reply.body !== undefined ? reply.body : JSON.stringify(reply.json ?? null);
    return { status: reply.status ?? 200, text: async () => body };
  });
  (globalThis as { fetch: unknown }).fetch = fn;
  return fn;
}

const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));

/** Decoded pairs of a form-encoded text, in order. */
export function pairsOf(encoded: string): [string, string][] {
  if (!encoded) return [];
  return encoded.split('&').map((p) => {
    const i = p.indexOf('=');
    return [decode(p.slice(0, i)), decode(p.slice(i + 1))];
  });
}

/** The decoded query of a recorded address. */
export const queryOf = (url: string): [string, string][] => pairsOf(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '');

/** One recorded request; the abort signal every request carries is given apart from the rest of `init`. */
export function call(fn: FetchMock, index = -1): { url: string; init: RequestInit; signal?: AbortSignal | null } {
  const calls = fn.mock.calls;
  const [url, given] = calls[index < 0 ? calls.length + index : index];
  const { signal, ...init } = given ?? {};
  return { url, init, signal };
}

/** A `fetch` that never answers but, like a real one, fails with an AbortError once aborted. */
export function installStalledFetch(): FetchMock {
  const fn: FetchMock = jest.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<never>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }))),
      ),
  );
  (globalThis as { fetch: unknown }).fetch = fn;
  return fn;
}

/** How one call is sent: its action, method, and fields in order (the query's after c and a, or the form body's). */
export type Wire = { method: 'GET' | 'POST'; action: string; fields: string[][] };

/** The fake was called once, to `endpoint`, in the given wire form. */
export function expectWire(fn: FetchMock, endpoint: string, wire: Wire): void {
  expect(fn).toHaveBeenCalledTimes(1);
  const { url, init } = call(fn);
  if (wire.method === 'GET') {
    expect(url.startsWith(`${endpoint}?`)).toBe(true);
    expect(queryOf(url)).toEqual([['c', 'AppApi'], ['a', wire.action], ...wire.fields]);
    expect(init).toEqual({ method: 'GET' });
  } else {
    expect(url).toBe(`${endpoint}?c=AppApi&a=${wire.action}`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(pairsOf(String(init.body))).toEqual(wire.fields);
  }
}

/** A FormData stand-in that records what goes into the form, in order. */
export class RecordingFormData {
  parts: unknown[][] = [];
  append(...args: unknown[]) {
    this.parts.push(args);
  }
}

/** Runs one read and checks it went out as a GET under `base` with exactly the query `expected`. */
export async function expectReadQuery(run: () => Promise<unknown>, base: string, expected: string[][]): Promise<void> {
  const fetch = installFetch(ok({ order: { id: 9 } }));
  await run();
  const { url, init } = call(fetch);
  expect(url.startsWith(`${base}/api.php?`)).toBe(true);
  expect(queryOf(url)).toEqual(expected);
  expect(init).toEqual({ method: 'GET' });
}
