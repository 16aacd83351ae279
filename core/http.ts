// The one request helper of the server clients: builds requests to `api.php`
// under the API base, performs them with `fetch` and reads the reply envelope.
// Each client passes its own failure texts (`ReplyRules`).
//
// Never log addresses, bodies or tokens from here: they carry member tokens,
// passwords and codes.

/** A parameter value; `null` and `undefined` leave the parameter out. */
export type FieldValue = string | number | null | undefined;

/** Parameters in the order they go out (object insertion order, or a list of pairs). */
export type Fields = Readonly<Record<string, FieldValue>> | readonly (readonly [string, FieldValue])[];

export type ApiEnvelope<T = unknown> = { code?: unknown; data?: T; message?: unknown };

export type ReplyRules = {
  /** Envelope failure whose `message` is empty or absent. */
  noMessage: string;
  /** HTTP 429 fails with this text without reading the body; absent: a 429 is read like any reply. */
  rateLimited?: string;
  /** Any other status outside 200–299 fails with this text; absent: the body is read whatever the status. */
  badStatus?: (status: number) => string;
  /** A body that is not JSON; absent: the JSON reader's own error. */
  unreadable?: string;
  /** An empty or blank body; absent: treated as a body that is not JSON. */
  emptyBody?: string;
  /** A request that cannot be made at all; absent: the HTTP client's own error. */
  network?: string;
};

/**
 * What kind of failure a request ended in. Only `refused` is the service answering "no" on purpose
 * (an envelope with a numeric failure code); the rest say nothing about the request's content.
 */
export type FailureKind = 'refused' | 'rate-limited' | 'bad-status' | 'unreadable' | 'empty' | 'network';

export type ApiFailure = Error & { kind: FailureKind; status?: number };

const failure = (e: Error, kind: FailureKind, status?: number): ApiFailure =>
  Object.assign(e, status === undefined ? { kind } : { kind, status });

const FAILURE_KINDS: readonly string[] = ['refused', 'rate-limited', 'bad-status', 'unreadable', 'empty', 'network'];

/** The kind of a failure thrown by the request helper; `undefined` for anything else. */
export function failureKind(e: unknown): FailureKind | undefined {
  const kind = e instanceof Error ? (e as { kind?: unknown }).kind : undefined;
  return typeof kind === 'string' && FAILURE_KINDS.includes(kind) ? (kind as FailureKind) : undefined;
}

export const RATE_LIMITED_TEXT = '请求过于频繁，请稍后再试';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
const JSON_CONTENT_TYPE = 'application/json';

/** The base with one trailing "/" cut. */
export const cutOneSlash = (base: string): string => (base.endsWith('/') ? base.slice(0, -1) : base);

/** `<base>/api.php` (just "/api.php" for an empty base). */
export const apiEndpoint = (base: string): string => `${cutOneSlash(base ?? '')}/api.php`;

// Lone surrogates cannot be UTF-8 encoded; web forms send U+FFFD for them.
const wellFormed = (s: string): string =>
  s.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : '\uFFFD'));

/** Web-form encoding: blank → "+", everything but letters, digits and `* - . _` percent-encoded. */
export function formEncode(value: string): string {
  return encodeURIComponent(wellFormed(value))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function fieldPairs(fields: Fields | undefined): [string, string][] {
  if (!fields) return [];
  const list: readonly (readonly [string, FieldValue])[] = Array.isArray(fields)
    ? (fields as readonly (readonly [string, FieldValue])[])
    : Object.entries(fields as Record<string, FieldValue>);
  const out: [string, string][] = [];
  for (const [key, value] of list) {
    if (value === null || value === undefined) continue;
    out.push([key, String(value)]);
  }
  return out;
}

/** Form-encoded `k=v&…` in the given order. */
export function encodeFields(fields: Fields | undefined): string {
  return fieldPairs(fields)
    .map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`)
    .join('&');
}

/** `<base>/api.php?<query>`. */
export function joinUrl(base: string, query?: Fields): string {
  const q = encodeFields(query);
  return q ? `${apiEndpoint(base)}?${q}` : apiEndpoint(base);
}

/** Only the numbers 1 and 200 mean success; "1" as text is a failure. */
export const isEnvelopeSuccess = (code: unknown): boolean => code === 1 || code === 200;

function envelopeMessage(message: unknown): string {
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return '';
}

/** Judges one reply from its status and body text. */
export function readEnvelope<T = unknown>(status: number, body: string, rules: ReplyRules): T {
  const statusKind: FailureKind | undefined =
    status === 429 ? 'rate-limited' : status < 200 || status > 299 ? 'bad-status' : undefined;
  if (status === 429 && rules.rateLimited !== undefined) throw failure(new Error(rules.rateLimited), 'rate-limited', status);
  if (rules.badStatus && statusKind) throw failure(new Error(rules.badStatus(status)), statusKind, status);
  const text = body ?? '';
  if (!text.trim() && rules.emptyBody !== undefined) throw failure(new Error(rules.emptyBody), statusKind ?? 'empty', status);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    const kind = statusKind ?? (text.trim() ? 'unreadable' : 'empty');
    if (rules.unreadable !== undefined) throw failure(new Error(rules.unreadable), kind, status);
    throw e instanceof Error ? failure(e, kind, status) : e;
  }
  const env: ApiEnvelope<T> = parsed && typeof parsed === 'object' ? (parsed as ApiEnvelope<T>) : {};
  if (isEnvelopeSuccess(env.code)) return env.data as T;
  // A refusal is a failure the service answered on purpose: a numeric code in a normal reply.
  // A rate limit, a bad status or a code that is not a number ("1" as text) is not one.
  const kind = statusKind ?? (typeof env.code === 'number' ? 'refused' : 'unreadable');
  throw failure(new Error(envelopeMessage(env.message) || rules.noMessage), kind, status);
}

/** Whether an error is the service's own answered refusal (an envelope failure), not a transport or parse failure. */
export function isServiceRefusal(e: unknown): boolean {
  return failureKind(e) === 'refused';
}

/** How long a request may run, by what it does; past it the request is aborted as a network failure. */
export const REQUEST_DEADLINES = { read: 15_000, write: 30_000, upload: 60_000 } as const;

export type RequestKind = keyof typeof REQUEST_DEADLINES;

/** Shown for a request that ran past its deadline when the client has neither a network nor an empty-reply text. */
export const NO_ANSWER_TEXT = '服务器无响应，请稍后重试';

const kindOfInit = (init: RequestInit): RequestKind => ((init.method ?? 'GET').toUpperCase() === 'GET' ? 'read' : 'write');

/**
 * Performs one request and reads its envelope; gives the reply's `data`. The request is aborted
 * at its deadline (reads, writes and uploads each have their own), and a write is never sent again
 * by itself.
 */
export async function sendApi<T = unknown>(
  url: string,
  init: RequestInit,
  rules: ReplyRules,
  kind: RequestKind = kindOfInit(init),
): Promise<T> {
  const controller = new AbortController();
  const timedOut = () => failure(new Error(rules.network ?? rules.emptyBody ?? NO_ANSWER_TEXT), 'network');
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Settles at the deadline even where the HTTP client does not listen to the abort.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(timedOut());
      controller.abort();
    }, REQUEST_DEADLINES[kind]);
  });
  let status: number;
  let body: string;
  try {
    const res = await Promise.race([fetch(url, { ...init, signal: controller.signal }), deadline]);
    status = res.status;
    body = await Promise.race([res.text(), deadline]);
  } catch (e) {
    // The client's own abort error says nothing to the member: the deadline's text does.
    if (controller.signal.aborted) throw timedOut();
    if (rules.network !== undefined) throw failure(new Error(rules.network), 'network');
    throw e instanceof Error ? failure(e, 'network') : e;
  } finally {
    clearTimeout(timer);
  }
  return readEnvelope<T>(status, body, rules);
}

/** Plain GET of `api.php` with the query in the given order. */
export function apiGet<T = unknown>(base: string, query: Fields, rules: ReplyRules): Promise<T> {
  return sendApi<T>(joinUrl(base, query), { method: 'GET' }, rules);
}

/** POST of a form-encoded body. */
export function apiPostForm<T = unknown>(base: string, query: Fields, fields: Fields, rules: ReplyRules): Promise<T> {
  return sendApi<T>(
    joinUrl(base, query),
    { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: encodeFields(fields) },
    rules,
  );
}

/** POST of a JSON body. */
export function apiPostJson<T = unknown>(base: string, query: Fields, body: unknown, rules: ReplyRules): Promise<T> {
  return sendApi<T>(
    joinUrl(base, query),
    {
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE, Accept: JSON_CONTENT_TYPE },
      body: JSON.stringify(body),
    },
    rules,
  );
}

/** The text a caught failure shows to the user. */
export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e ?? ''));

/** A flag of the service (paid, enabled, ready…): only `true`, `1` or `"1"` count; the text "0" would be truthy. */
export const isTrueFlag = (v: unknown): boolean => v === true || v === 1 || v === '1';
