import type { ActionContext, Reply } from './area';
import { EXPIRED_LOGIN_MESSAGE, type Account, type JsonObject } from './state';

// Reply and parameter helpers shared by the core actions and the areas.

export const ok = (data: unknown): Reply => ({ ok: true, data });
export const fail = (message: string): Reply => ({ ok: false, message });

export function intParam(ctx: ActionContext, name: string, fallback: number, min: number, max: number): number {
  const n = Number.parseInt(ctx.param(name), 10);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

export function paging(ctx: ActionContext, defaultSize: number): { page: number; pageSize: number } {
  return {
    page: intParam(ctx, 'page', 1, 1, 100000),
    pageSize: intParam(ctx, 'page_size', defaultSize, 1, 100),
  };
}

export function pageOf<T>(rows: T[], page: number, pageSize: number): T[] {
  return rows.slice((page - 1) * pageSize, page * pageSize);
}

export function truthy(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === null || value === undefined);
}

/** The member record a reply carries, with the token it was asked with. */
export function memberView(account: Account, token: string): JsonObject {
  const view: JsonObject = { ...structuredClone(account.member), token };
  for (const field of account.hiddenFields ?? []) delete view[field];
  return view;
}

/** Runs a member action for the account of `member_token`; a missing, unknown or deleted one is refused. */
export function withMember(ctx: ActionContext, run: (account: Account, token: string) => Reply): Reply {
  const token = ctx.param('member_token').trim();
  const account = token ? ctx.state.tokens.get(token) : undefined;
  if (!account || account.deleted) return fail(EXPIRED_LOGIN_MESSAGE);
  return run(account, token);
}
