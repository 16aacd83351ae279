/*
 * Sends real HTTP requests through node:http and collects each answer whole, so a test can look at
 * its status, content type, text, bytes or parsed JSON. The form and control helpers both go
 * through the same call function, and signing in uses the form helper. The fixture for a test file
 * registers Jest hooks that start one service, reset it before each test and close it at the end.
 */
import { request } from 'node:http';

import { DEFAULT_MEMBER_PASSWORD, startSampleService, type SampleService, type SampleServiceOptions } from '../../sample-service/server';

// Plain HTTP calls to a running sample service, for its tests.

export interface Answer {
  status: number;
  type: string;
  text: string;
  buf: Buffer;
  /**
   * Parsed on demand, so an empty or non-JSON body throws only in a test that asks for JSON.
   */
  json: () => any;
}

export function call(base: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Answer> {
  return new Promise((done, failed) => {
    const req = request(`${base}${path}`, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Joined before decoding, because a multi-byte UTF-8 character may be split between two
        // chunks.
        const buf = Buffer.concat(chunks);
        const text = buf.toString('utf8');
        done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text, buf, json: () => JSON.parse(text) });
      });
    });
    // A 4xx or 5xx status still resolves; this rejection is for transport errors such as a refused
    // connection.
    req.on('error', failed);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

export const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();

export function postForm(base: string, action: string, fields: Record<string, string>): Promise<Answer> {
  return call(base, `/api.php?c=AppApi&a=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form(fields),
  });
}

export function postControl(base: string, path: string, body: unknown): Promise<Answer> {
  return call(base, `/__sample/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export async function signIn(base: string): Promise<string> {
  const reply = (await postForm(base, 'memberLogin', { username: 'captain', password: DEFAULT_MEMBER_PASSWORD })).json();
  expect(reply.code).toBe(1);
  return reply.data.member.token as string;
}

/** One sample service for a test file, reset before each test; read `service` and `url` inside the tests. */
export function sampleServiceForFile(options: SampleServiceOptions = { port: 0 }): { service: SampleService; url: string } {
  // Handed out empty and filled in beforeAll, so destructuring it at the top of a test file would
  // give undefined.
  const live = {} as { service: SampleService; url: string };
  beforeAll(async () => {
    live.service = await startSampleService(options);
    live.url = live.service.url;
  });
  afterAll(() => live.service.close());
  beforeEach(() => live.service.reset());
  return live;
}
