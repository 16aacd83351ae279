// The shared read of the service's catalog and app actions: catalog reads go to ContentApi (marked as
// from the app), every other read to AppApi, all under one set of failure texts.

import { apiGet, RATE_LIMITED_TEXT, type FieldValue, type ReplyRules } from './http';

export type PagedList<T> = { list?: T[]; total?: number };

/** The error of a read that could not be made at all, the same on phone and browser. */
export const FETCH_FAILED_TEXT = 'Failed to fetch';

const READ_RULES: ReplyRules = {
  noMessage: '请求失败',
  rateLimited: RATE_LIMITED_TEXT,
  badStatus: (status) => `接口不可用 (${status})，请确认已上传最新 ContentApi.php`,
  network: FETCH_FAILED_TEXT,
};

const CONTENT_ACTIONS = new Set(['detail', 'categories', 'list', 'ping', 'search']);

export type ReadParams = [string, FieldValue][];

export function readAction<T>(base: string, action: string, params: ReadParams = []): Promise<T> {
  const content = CONTENT_ACTIONS.has(action);
  const query: ReadParams = [
    ['c', content ? 'ContentApi' : 'AppApi'],
    ['a', action],
    ...(content ? ([['from', 'app']] as ReadParams) : []),
    ...params,
  ];
  return apiGet<T>(base, query, READ_RULES);
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function listOf<T>(data: unknown, key = 'list'): T[] {
  const v = isRecord(data) ? data[key] : undefined;
  return Array.isArray(v) ? (v as T[]) : [];
}

export const pagedOf = <T>(data: unknown): T => (isRecord(data) ? data : {}) as T;

export const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
