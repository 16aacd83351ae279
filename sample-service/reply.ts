import type { ActionContext, Reply } from './actions';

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

