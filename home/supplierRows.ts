import { resolveMediaUrl } from '../core/media';
import type { Supplier, SupplierCarouselItem } from '../commerce/supplierClient';
import { directoryRegion, regionLabel, type SupplierRegionId } from '../commerce/regions';
import type { SupplierDetail } from '../commerce/SupplierDetailModal';
import type { SupplierAd } from './HomeAdCarousel';

/** A directory entry as the suppliers tab reads it: any field may be missing. */
export type SupplierEntry = Partial<Supplier>;

export type CarouselEntry = Partial<SupplierCarouselItem>;

export type SupplierListRow = {
  key: string;
  regionId: SupplierRegionId;
  regionLabel: string;
  title: string;
  sub: string;
  image: string;
  detail: SupplierDetail;
};

export type SupplierRegionFilter = 'all' | SupplierRegionId;

/** The directory holds page 1 of at most this many suppliers. */
export const SUPPLIER_PAGE_SIZE = 50;

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** A picture resolved under the API base, or the text itself when that gives nothing. */
const picture = (baseUrl: string, image: unknown): string => resolveMediaUrl(baseUrl, text(image)) || text(image);

export function buildCarouselAds(items: readonly CarouselEntry[] | null | undefined, baseUrl: string): SupplierAd[] {
  return (items ?? []).map((it) => ({
    id: it.id ?? '',
    title: text(it.name),
    image: picture(baseUrl, it.image),
    supplier_name: text(it.name),
    link: '',
    position: 'app_home',
  }));
}

/**
 * One row per supplier; a supplier without a picture takes a built-in one by its position in the
 * whole directory (pictured suppliers counted too).
 */
export function buildSupplierRows(
  suppliers: readonly SupplierEntry[] | null | undefined,
  baseUrl: string,
  lang: string,
  fallbackImages: readonly string[],
): SupplierListRow[] {
  return (suppliers ?? []).slice(0, SUPPLIER_PAGE_SIZE).map((s, i) => {
    const region = directoryRegion(s.region);
    const label = text(s.region_label) || regionLabel(region, lang);
    const own = text(s.image) ? picture(baseUrl, s.image) : '';
    const image = own || (fallbackImages.length ? fallbackImages[i % fallbackImages.length] : '');
    return {
      key: `s-${text(s.id)}`,
      regionId: region.id,
      regionLabel: label,
      title: text(s.name),
      sub: text(s.address) || text(s.remark) || label,
      image,
      detail: {
        name: text(s.name),
        contact: text(s.contact),
        phone: text(s.phone),
        email: text(s.email),
        address: text(s.address),
        remark: text(s.remark),
        image,
      },
    };
  });
}

export function filterSupplierRows(rows: readonly SupplierListRow[], filter: SupplierRegionFilter): SupplierListRow[] {
  return filter === 'all' ? rows.slice() : rows.filter((r) => r.regionId === filter);
}
