import { fetchDetail, type ProductDetail } from './catalogClient';

// A row's press asks for its product before the detail screen is drawn, so the request travels
// while the screen mounts. The screen takes that request over once, for the same base, catalog
// and id and only shortly after; otherwise it asks itself. Nothing is kept beyond that one hand-off.

const HAND_OFF_MS = 2000;

let pending: { key: string; at: number; reply: Promise<ProductDetail> } | null = null;

const keyOf = (base: string, type: string, id: string | number) => JSON.stringify([base, type, String(id)]);

export function startProductDetail(base: string, type: string, id: string | number): void {
  const reply = fetchDetail(base, type, Number(id));
  // The screen that takes the request over reports its failure; one never taken stays quiet.
  reply.catch(() => undefined);
  pending = { key: keyOf(base, type, id), at: Date.now(), reply };
}

/** The product's detail: the request a row press started for it, else a new one. */
export function productDetailRequest(base: string, type: string, id: string | number): Promise<ProductDetail> {
  const p = pending;
  pending = null;
  if (p && p.key === keyOf(base, type, id) && Date.now() - p.at <= HAND_OFF_MS) return p.reply;
  return fetchDetail(base, type, Number(id));
}
