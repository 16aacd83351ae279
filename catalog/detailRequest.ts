import { aheadSlot } from '../core/askAhead';
import { fetchDetail, type ProductDetail } from './catalogClient';

// A row's press asks for its product before the detail screen is drawn, so the request travels
// while the screen mounts. The screen takes that request over once, for the same base, catalog
// and id and only shortly after; otherwise it asks itself. Nothing is kept beyond that one hand-off.

const ahead = aheadSlot<ProductDetail>(2000);

export function startProductDetail(base: string, type: string, id: string | number): void {
  ahead.put([base, type, String(id)], fetchDetail(base, type, Number(id)));
}

/** The product's detail: the request a row press started for it, else a new one. */
export function productDetailRequest(base: string, type: string, id: string | number): Promise<ProductDetail> {
  return ahead.take([base, type, String(id)]) ?? fetchDetail(base, type, Number(id));
}
