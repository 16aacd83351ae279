/*
 * Runs an HTTP server on the loopback address that answers api.php calls from memory, draws sample
 * pictures, hands out the exported web app and takes test controls under /__sample/. One
 * SampleState, made at start, is shared by the HTTP routes and the returned handle, so a fault
 * queued through either meets the next matching api.php request. For such a request the body is
 * read and parsed first, then the request is recorded, then a queued fault is taken, and the
 * action runs last. Callers await startSampleService before using the address and call close when
 * done, which also drops answers still waiting on a delay.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

import { runAction } from './actions';
import type { ActionContext, Reply } from './area';
import { AREAS } from './areas';
import { parseBody, parseFormEncoded, type ParsedBody } from './http-body';
import { samplePicture } from './png';
import {
  DEFAULT_MEMBER_PASSWORD,
  createState,
  queueFault as queueFaultIn,
  resetState,
  setConfig as setConfigIn,
  takeFault,
  type FaultRequest,
  type RecordedRequest,
  type SampleConfigPatch,
  type SampleState,
  type WeChatQrStatus,
} from './state';

// Stand-in for the app's server: api.php, sample pictures, the exported web app, and test controls.

export { DEFAULT_MEMBER_PASSWORD, SAMPLE_MEMBER_PHONE, SAMPLE_MEMBER_USERNAME } from './state';
export type { FaultKind, FaultRequest, RecordedFile, RecordedRequest, SampleConfig, SampleConfigPatch } from './state';

/**
 * A given option wins over its environment variable even when it is 0 or an empty text, since the
 * fallbacks use `??`.
 */
export interface SampleServiceOptions {
  /** 0 picks a free port; defaults to env PORT, else 0. */
  port?: number;
  /** Folder of the exported web app; defaults to env SAMPLE_WEB_ROOT, else <repo>/dist. */
  webRoot?: string;
  /** Sign-in password of the sample member; defaults to env SAMPLE_MEMBER_PASSWORD, else DEFAULT_MEMBER_PASSWORD. */
  memberPassword?: string;
}

/**
 * These methods work on the state directly, without HTTP, so bad input throws here where the
 * matching control endpoint would answer 400.
 */
export interface SampleService {
  /** http://127.0.0.1:PORT (no trailing slash). */
  url: string;
  /**
   * The port really bound, so asking for 0 still gives the usable number here.
   */
  port: number;
  /**
   * Resolves once the server has closed; open connections are cut, so a hanging request cannot
   * hold it up.
   */
  close(): Promise<void>;
  /** Live list of recorded api.php requests, oldest first. */
  requests: RecordedRequest[];
  /**
   * Empties `requests` in place, so a list held by the caller stays live. A delayed answer already
   * under way is not cancelled and will run against the reset state.
   */
  reset(): void;
  /**
   * Throws on an empty action, an unknown kind, a count below 1 or a negative ms; count defaults
   * to 1 and ms to 0.
   */
  queueFault(fault: FaultRequest): void;
  /**
   * Merges into the current config key by key; an unknown top-level key throws before anything
   * changes.
   */
  setConfig(partial: SampleConfigPatch): void;
  setWechatQrStatus(status: WeChatQrStatus): void;
  /** Runs an area's test control (`area/name`), as `POST /__sample/<area>/<name>` does. */
  control(path: string, body?: Record<string, unknown>): unknown;
}

const REPO_ROOT = resolve(__dirname, '..');
/**
 * 12 MiB, or 12,582,912 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 12 * 1024 * 1024;
const MAX_RECORDED = 5000;
const WEB_MISSING = 'web build missing: run npm run build:web';
/**
 * The union type is gone at run time, so incoming texts are checked against this list.
 */
const QR_STATUSES: readonly WeChatQrStatus[] = ['pending', 'done', 'expired'];

/**
 * Keys are lower-case with the dot, matching how handleWeb looks them up; other extensions go out
 * as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Sent with preflight, faulted and normal api.php answers alike, so a page on another origin can
 * read the status and body of each.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
};

/**
 * A class of its own lets handleControl pass it on instead of reporting bad JSON, and lets the
 * createServer callback tell it from other errors.
 */
class BodyTooLarge extends Error {}

/**
 * Collects the whole body in memory, counting bytes as chunks arrive so that an oversized one
 * stops early instead of being held in full.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting before destroying matters: a promise settles once, so an error event raised by
        // the destroy cannot replace BodyTooLarge.
        failed(new BodyTooLarge('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', failed);
  });
}

/**
 * `extra` is spread last, so its headers override the defaults here.
 */
function send(res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  // Makes a late answer harmless, such as a delayed one whose caller has already gone.
  if (res.headersSent || res.destroyed) return;
  // Converted first because Content-Length counts bytes, not characters: one Chinese character is
  // usually three bytes in UTF-8.
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(buf.length), 'Cache-Control': 'no-store', ...extra });
  res.end(buf);
}

function sendJson(res: ServerResponse, status: number, value: unknown, extra: Record<string, string> = {}): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), extra);
}

/**
 * Wraps a reply as the app expects it: code 1 with data, or code 0 with null data and the reason.
 * With codeAsText the same codes go out as "1" and "0".
 */
function envelope(reply: Reply, codeAsText = false): Record<string, unknown> {
  const code = reply.ok ? 1 : 0;
  return reply.ok
    ? { code: codeAsText ? String(code) : code, data: reply.data, message: 'ok' }
    : { code: codeAsText ? String(code) : code, data: null, message: reply.message };
}

/**
 * The body wins over the query: body {"page":2} with ?page=5 gives "2". Objects and arrays come
 * back as JSON text, a null in the body as empty text, and undefined means that neither place has
 * the name.
 */
function paramFrom(parsed: ParsedBody, query: Record<string, string>, name: string): string | undefined {
  const body = parsed.body;
  // The own-property test keeps a name such as `constructor` from being found on the prototype.
  if (body && typeof body === 'object' && !Array.isArray(body) && Object.prototype.hasOwnProperty.call(body, name)) {
    const value = (body as Record<string, unknown>)[name];
    if (value === null || value === undefined) return '';
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return Object.prototype.hasOwnProperty.call(query, name) ? query[name] : undefined;
}

/**
 * An empty body counts as {}, so controls without arguments can be posted bare; null, arrays and
 * plain values throw.
 */
function parseJsonObject(buf: Buffer): Record<string, unknown> {
  if (buf.length === 0) return {};
  const value: unknown = JSON.parse(buf.toString('utf8'));
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('body must be a JSON object');
  return value as Record<string, unknown>;
}

/**
 * An empty PORT counts as unset and gives 0, while PORT=abc becomes NaN and throws.
 */
function resolvePort(port: number | undefined): number {
  const raw = port ?? (process.env.PORT ? Number(process.env.PORT) : 0);
  if (!Number.isInteger(raw) || raw < 0 || raw > 65535) throw new Error(`invalid port: ${String(raw)}`);
  return raw;
}

/**
 * Resolves only when the server is listening, and rejects when the port is invalid or cannot be
 * bound.
 */
export async function startSampleService(opts: SampleServiceOptions = {}): Promise<SampleService> {
  // Made absolute here because handleWeb compares resolved paths against it as a prefix.
  const webRoot = resolve(opts.webRoot ?? process.env.SAMPLE_WEB_ROOT ?? join(REPO_ROOT, 'dist'));
  const memberPassword = opts.memberPassword ?? process.env.SAMPLE_MEMBER_PASSWORD ?? DEFAULT_MEMBER_PASSWORD;
  const state: SampleState = createState(memberPassword);
  // Areas reset second: resetState replaces state.areas with an empty object and would wipe
  // whatever they had put there.
  const resetAll = (): void => {
    resetState(state);
    for (const area of AREAS) area.reset?.(state);
  };
  // createState has already loaded the fixtures, so only the areas' own hooks are left to run.
  for (const area of AREAS) area.reset?.(state);

  /** The area control named by `area/name`, if any. */
  function areaControl(path: string) {
    // Exactly two parts are accepted; `area/name/more` leaves a rest and finds nothing.
    const [name, control, ...rest] = path.split('/');
    if (rest.length) return undefined;
    const area = AREAS.find((a) => a.name === name);
    return area?.controls && Object.prototype.hasOwnProperty.call(area.controls, control) ? area.controls[control] : undefined;
  }
  // Kept across resets, since a picture is drawn from its path alone.
  const pictureCache = new Map<string, Buffer>();
  // Delayed answers not yet sent, kept so that close can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  // Empty until the port is known; each request reads it when its action runs.
  let origin = '';

  function record(entry: RecordedRequest): void {
    state.requests.push(entry);
    // Drops the oldest entries in place, because callers hold this same array: at 5001 entries,
    // one goes from the front.
    if (state.requests.length > MAX_RECORDED) state.requests.splice(0, state.requests.length - MAX_RECORDED);
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    // Answered before recording and fault handling, so a preflight neither shows in the list nor
    // uses up a fault.
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'POST') {
      send(res, 405, 'text/plain; charset=utf-8', 'method not allowed', { Allow: 'GET, POST, OPTIONS' });
      return;
    }
    const rawBody = await readBody(req);
    const rawQuery = url.search.startsWith('?') ? url.search.slice(1) : url.search;
    const query = parseFormEncoded(rawQuery);
    const contentType = String(req.headers['content-type'] ?? '');
    const parsed = parseBody(rawBody, contentType);
    // Action and controller are read from the query alone; a body field named `a` does not select
    // an action.
    const action = query.values.a ?? '';
    const controller = query.values.c ?? '';
    // Recorded before any fault applies, so failed and hanging requests can be counted too. Of
    // each file only the field, name, type and size are kept.
    record({
      method,
      path: url.pathname,
      action,
      controller,
      query: query.values,
      queryKeys: query.keys,
      rawQuery,
      contentType,
      body: parsed.body,
      bodyKeys: parsed.bodyKeys,
      files: parsed.files.map(({ field, filename, type, size }) => ({ field, filename, type, size })),
      time: Date.now(),
    });

    // A closure so that a delayed fault can run it later; the action then sees the state at
    // answering time, not at arrival.
    const answer = (codeAsText: boolean): void => {
      const ctx: ActionContext = {
        state,
        param: (name) => paramFrom(parsed, query.values, name) ?? '',
        // Tells a parameter sent empty from one not sent, which `param` folds into the same empty
        // text.
        has: (name) => paramFrom(parsed, query.values, name) !== undefined,
        files: parsed.files,
        origin,
      };
      // A body that failed to parse skips the action and answers as a failed reply, still with
      // status 200.
      const reply: Reply = parsed.error ? { ok: false, message: parsed.error } : runAction(controller, action, ctx);
      sendJson(res, 200, envelope(reply, codeAsText), CORS_HEADERS);
    };

    // Faults match on the action, whatever the controller. A fault with count 2 meets two
    // requests, then is gone.
    const fault = action ? takeFault(state, action) : null;
    switch (fault?.kind) {
      case '429':
        sendJson(res, 429, { code: 0, data: null, message: '请求过于频繁，请稍后再试' }, CORS_HEADERS);
        return;
      case '500':
        send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error', CORS_HEADERS);
        return;
      // Status 200 and a JSON type over zero bytes, so a caller trips at parsing rather than at
      // the status.
      case 'empty':
        send(res, 200, 'application/json; charset=utf-8', '', CORS_HEADERS);
        return;
      // A gateway error page sent with status 200, so the status alone looks like success.
      case 'html':
        send(
          res,
          200,
          'text/html; charset=utf-8',
          '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>',
          CORS_HEADERS,
        );
        return;
      // The action really runs here; only the type of `code` differs.
      case 'code-text':
        answer(true);
        return;
      // The action is not run either, so whatever it would have changed stays as it was.
      case 'hang':
        // Never answered: the app's own deadline has to end it.
        return;
      case 'delay': {
        // The timer removes itself before answering, leaving in the set only those close still has
        // to cancel.
        const timer = setTimeout(() => {
          timers.delete(timer);
          answer(false);
        }, fault.ms);
        timers.add(timer);
        return;
      }
      default:
        answer(false);
    }
  }

  // Only POST bodies are read. Whatever a control throws becomes a 400 with its message, so
  // validation can live in the state functions.
  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const route = `${method} ${url.pathname}`;
    const bad = (message: string): void => sendJson(res, 400, { ok: false, error: message });
    let body: Record<string, unknown> = {};
    if (method === 'POST') {
      try {
        body = parseJsonObject(await readBody(req));
      } catch (e) {
        // Passed on to the createServer callback, as size is not a JSON mistake.
        if (e instanceof BodyTooLarge) throw e;
        bad(e instanceof Error ? e.message : 'invalid JSON');
        return;
      }
    }
    try {
      switch (route) {
        case 'GET /__sample/requests': {
          const action = url.searchParams.get('action');
          const controller = url.searchParams.get('controller');
          // A filter left out matches everything, while an empty `action=` matches only requests
          // that named no action.
          const requests = state.requests.filter(
            (r) => (action === null || r.action === action) && (controller === null || r.controller === controller),
          );
          sendJson(res, 200, { requests });
          return;
        }
        case 'POST /__sample/reset':
          resetAll();
          sendJson(res, 200, { ok: true });
          return;
        case 'POST /__sample/fault':
          queueFaultIn(state, body as unknown as FaultRequest);
          sendJson(res, 200, { ok: true, faults: state.faults });
          return;
        case 'GET /__sample/config':
          sendJson(res, 200, { config: state.config });
          return;
        case 'POST /__sample/config':
          setConfigIn(state, body as SampleConfigPatch);
          sendJson(res, 200, { ok: true, config: state.config });
          return;
        case 'POST /__sample/wechat-qr': {
          const status = body.status as WeChatQrStatus;
          if (!QR_STATUSES.includes(status)) {
            bad('status must be pending, done or expired');
            return;
          }
          state.qrStatus = status;
          sendJson(res, 200, { ok: true, status });
          return;
        }
        case 'GET /__sample/wechat-scan':
          // Where the sample QR code points: opening it counts as a confirmed scan.
          state.qrStatus = 'done';
          send(res, 200, 'text/plain; charset=utf-8', 'Sample WeChat scan confirmed.');
          return;
        default: {
          // Reached by any method, so a GET runs the area control with an empty body. The prefix
          // is cut off first, leaving `area/name`.
          const control = areaControl(url.pathname.slice('/__sample/'.length));
          if (control) {
            // `?? null` keeps the `result` key, which JSON would drop for undefined. The result is
            // not awaited, so a control has to return its value directly.
            sendJson(res, 200, { ok: true, result: control(body, state, url) ?? null });
            return;
          }
          sendJson(res, 404, { ok: false, error: `no control endpoint ${route}` });
        }
      }
    } catch (e) {
      bad(e instanceof Error ? e.message : String(e));
    }
  }

  // Uploads are looked up before fixture pictures, and a path known to neither gets 404 rather
  // than a drawing.
  function handlePicture(res: ServerResponse, path: string): void {
    const upload = state.uploads.get(path);
    if (upload) {
      send(res, 200, upload.type, upload.data);
      return;
    }
    if (!state.pictures.has(path)) {
      send(res, 404, 'text/plain; charset=utf-8', 'not found');
      return;
    }
    let png = pictureCache.get(path);
    if (!png) {
      png = samplePicture(path);
      pictureCache.set(path, png);
    }
    send(res, 200, 'image/png', png);
  }

  // False for folders as well as for missing paths, on which statSync throws.
  function fileAt(path: string): boolean {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  }

  // Serves a file of the export, or index.html for any other path, so that addresses routed inside
  // the app, such as /me, load it.
  function handleWeb(req: IncomingMessage, res: ServerResponse, path: string): void {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') {
      send(res, 405, 'text/plain; charset=utf-8', 'method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    // The leading dot keeps the path relative; without it resolve would take `/x` as an absolute
    // path and drop webRoot.
    const candidate = resolve(webRoot, `.${path}`);
    // The separator matters: without it a sibling folder `dist-old` would pass as lying inside
    // `dist`.
    const inside = candidate === webRoot || candidate.startsWith(webRoot + sep);
    const file = inside && fileAt(candidate) ? candidate : join(webRoot, 'index.html');
    if (!fileAt(file)) {
      send(res, 404, 'text/plain; charset=utf-8', WEB_MISSING);
      return;
    }
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const isIndex = file === join(webRoot, 'index.html');
    const size = statSync(file).size;
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': String(size),
      'Cache-Control': isIndex ? 'no-store' : 'no-cache',
    });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    // The headers are already out by now, so a read error can only cut the connection.
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  }

  // The api, control and area routes match the path as sent; pictures and web files use the
  // decoded one, so names with spaces or Chinese characters are found.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let path: string;
    try {
      // Throws on a malformed escape such as `%zz`, which is the caller's mistake and not a server
      // error.
      path = decodeURIComponent(url.pathname);
    } catch {
      send(res, 400, 'text/plain; charset=utf-8', 'bad path');
      return;
    }
    if (url.pathname === '/api.php') return handleApi(req, res, url);
    if (url.pathname.startsWith('/__sample/')) return handleControl(req, res, url);
    if (path.startsWith('/uploadfile/') || path.startsWith('/upload/')) return handlePicture(res, path);
    // The first area with a page at this path wins, and it hides any web file of the same address.
    const page = AREAS.map((area) => area.pages?.[url.pathname]).find(Boolean);
    if (page) {
      const out = page(url, state);
      send(res, out.status ?? 200, out.type, out.body);
      return;
    }
    return handleWeb(req, res, path);
  }

  const server = createServer((req, res) => {
    // handle is async, so an error left uncaught here would be an unhandled rejection, which ends
    // a Node process by default.
    handle(req, res).catch((e: unknown) => {
      if (e instanceof BodyTooLarge) send(res, 413, 'text/plain; charset=utf-8', 'request body too large');
      else send(res, 500, 'text/plain; charset=utf-8', 'sample service error');
    });
  });

  const port = await new Promise<number>((done, failed) => {
    server.once('error', failed);
    // An invalid port throws inside the promise's executor and so rejects the start like a failed
    // bind.
    server.listen(resolvePort(opts.port), '127.0.0.1', () => {
      server.off('error', failed);
      done((server.address() as AddressInfo).port);
    });
  });
  origin = `http://127.0.0.1:${port}`;

  return {
    url: origin,
    port,
    requests: state.requests,
    reset: resetAll,
    // Builds the URL the HTTP route would have had, so a control sees the same path both ways.
    control: (path, body = {}) => {
      const control = areaControl(path);
      if (!control) throw new Error(`no control ${path}`);
      return control(body, state, new URL(`/__sample/${path}`, origin));
    },
    queueFault: (fault) => queueFaultIn(state, fault),
    setConfig: (partial) => setConfigIn(state, partial),
    setWechatQrStatus: (status) => {
      if (!QR_STATUSES.includes(status)) throw new Error(`unknown QR status: ${String(status)}`);
      state.qrStatus = status;
    },
    close: () =>
      new Promise<void>((done) => {
        // Cancelled first, so no delayed action runs after the service is closed.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => done());
        // server.close waits for open connections, and a hanging request would keep it waiting
        // without this.
        server.closeAllConnections();
      }),
  };
}
