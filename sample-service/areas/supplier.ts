/*
 * Answers two read-only requests from the suppliers held in the shared state: a carousel of
 * featured ones and a paged list by region. List rows pass through supplierRecord, which leaves
 * the featured flag out of the reply.
 */
import type { AreaHandler, SampleArea } from '../area';
import { intParam, ok, pageOf, paging } from '../reply';
import type { JsonObject, SampleState } from '../state';

// Suppliers: the home carousel and the list by region.

function supplierRecord(s: SampleState['suppliers'][number]): JsonObject {
  const { featured: _featured, ...rest } = s;
  return rest;
}

const actions: Record<string, AreaHandler> = {
  supplierCarousel: (ctx) => {
    const limit = intParam(ctx, 'limit', 8, 1, 50);
    const list = ctx.state.suppliers
      .filter((s) => s.featured)
      .slice(0, limit)
      .map((s) => ({ id: s.id, name: s.name, image: s.image }));
    return ok({ list });
  },

  suppliers: (ctx) => {
    const { page, pageSize } = paging(ctx, 50);
    const region = ctx.param('region').trim();
    const rows = ctx.state.suppliers.filter((s) => {
      if (!region || region === 'all') return true;
      // 'other' takes every supplier whose region is not 'cn', so one with a blank region is
      // listed here too.
      if (region === 'other') return s.region !== 'cn';
      return s.region === region;
    });
    return ok({ list: pageOf(rows, page, pageSize).map(supplierRecord), total: rows.length, page, page_size: pageSize });
  },
};

export const supplierArea: SampleArea = { name: 'supplier', actions };
