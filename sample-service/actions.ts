/*
 * Answers api.php calls: the controller name picks a table, the action name picks a handler in it,
 * and the handler turns the request context into an ok or fail reply. The catalog handlers read
 * their rows from the shared state. The app's table is merged while this module loads, so a clash
 * of action names throws before a request can be run.
 */
import { CATALOG_TYPES, listRow, productDetail, type CatalogType } from './fixtures';
import { AREAS } from './areas';
import { fail, ok, pageOf, paging } from './reply';
import { mergeActions, type ActionContext, type Reply } from './area';

// The api.php actions: catalog reads (ContentApi) here; the app's actions (AppApi) come from the areas.

type Handler = (ctx: ActionContext) => Reply;

// ---- catalog --------------------------------------------------------------

function catalogType(ctx: ActionContext): CatalogType | null {
  // Null stands for a missing or unknown type; most handlers fail on it, but `search` reads it as
  // every catalog.
  const type = ctx.param('type').trim().toLowerCase();
  return (CATALOG_TYPES as readonly string[]).includes(type) ? (type as CatalogType) : null;
}

function matchesQuery(row: { code: string; title: string; title_cn: string }, q: string): boolean {
  // An empty needle is part of every string and would match all rows, so callers test `q` first.
  const needle = q.toLowerCase();
  return [row.code, row.title, row.title_cn].some((field) => field.toLowerCase().includes(needle));
}

const contentActions: Record<string, Handler> = {
  ping: () => ok({ pong: true, time: new Date().toISOString() }),

  list: (ctx) => {
    const type = catalogType(ctx);
    if (!type) return fail('未知的目录类型');
    const { page, pageSize } = paging(ctx, 20);
    const scode = ctx.param('scode').trim();
    const q = ctx.param('q').trim();
    // An empty filter drops out; when both are given a row must pass both. `total` counts these
    // rows before paging.
    const rows = ctx.state.catalogs[type].rows.filter(
      (row) => (!scode || row.category === scode) && (!q || matchesQuery(row, q)),
    );
    return ok({
      list: pageOf(rows, page, pageSize).map((row) => listRow(type, row)),
      total: rows.length,
      page,
      page_size: pageSize,
    });
  },

  categories: (ctx) => {
    const type = catalogType(ctx);
    if (!type) return fail('未知的目录类型');
    const catalog = ctx.state.catalogs[type];
    return ok({
      categories: catalog.categories.map((c) => ({
        ...c,
        count: catalog.rows.filter((row) => row.category === c.code).length,
      })),
    });
  },

  detail: (ctx) => {
    const type = catalogType(ctx);
    if (!type) return fail('未知的目录类型');
    const catalog = ctx.state.catalogs[type];
    const id = Number.parseInt(ctx.param('id'), 10);
    const code = ctx.param('code').trim();
    // A positive id is tried first; if it is absent or finds no row, the code decides.
    let index = Number.isFinite(id) && id > 0 ? catalog.rows.findIndex((row) => row.id === id) : -1;
    if (index < 0 && code) index = catalog.rows.findIndex((row) => row.code === code);
    if (index < 0) return fail('产品不存在');
    return ok(productDetail(catalog, index));
  },

  search: (ctx) => {
    const q = ctx.param('q').trim();
    if (!q) return fail('请输入编码或关键词');
    const only = catalogType(ctx);
    const { page, pageSize } = paging(ctx, 20);
    // Rows are shaped before paging because each needs its own catalog's type.
    const rows = (only ? [only] : CATALOG_TYPES).flatMap((type) =>
      ctx.state.catalogs[type].rows.filter((row) => matchesQuery(row, q)).map((row) => listRow(type, row)),
    );
    return ok({ list: pageOf(rows, page, pageSize), total: rows.length, page, page_size: pageSize });
  },
};

export const CONTENT_CONTROLLER = 'ContentApi';
export const APP_CONTROLLER = 'AppApi';

export const ACTIONS: Record<string, Record<string, Handler>> = {
  [CONTENT_CONTROLLER]: contentActions,
  [APP_CONTROLLER]: mergeActions(AREAS),
};

export function runAction(controller: string, action: string, ctx: ActionContext): Reply {
  const table = ACTIONS[controller];
  if (!table) return fail(`未知控制器：${controller || '(空)'}`);
  if (!action) return fail('缺少参数 a');
  // The own-property test keeps inherited names such as "toString" from being run as actions.
  const handler = Object.prototype.hasOwnProperty.call(table, action) ? table[action] : undefined;
  if (!handler) return fail(`未知接口：${action}`);
  return handler(ctx);
}
