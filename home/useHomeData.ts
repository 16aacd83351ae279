import { useCallback, useState } from 'react';
import { fetchHomeContent, homeContentAheadNow, takeHomeContentAhead, type AppFeatures, type HomeContent, type PointsMallSettings } from '../core/appClient';
import { fetchSupplierCarousel, fetchSuppliers, type Supplier, type SupplierCarouselItem } from '../commerce/supplierClient';
import { useLoadGuard } from '../core/useLoadGuard';
import { SUPPLIER_PAGE_SIZE } from './supplierRows';
import { useLatest } from '../core/useLatest';
import { useSiteSwitches } from '../shell/useSiteSwitches';

export const CAROUSEL_LIMIT = 8;

export type HomeData = {
  features: AppFeatures;
  settings: PointsMallSettings;
  content: HomeContent | null;
  carousel: SupplierCarouselItem[];
  directory: Supplier[];
};

type Hooks = {
  /** The base every request goes to. */
  baseUrl: string;
  /** Told each time the features are set (a home-content reply that carries them). */
  onFeatures: (features: AppFeatures) => void;
  /** Told each time the points-mall settings arrive. */
  onSettings: (settings: PointsMallSettings) => void;
};

const carriesFeatures = (c: HomeContent | null): c is HomeContent & { features: object } =>
  !!c && typeof c.features === 'object' && c.features !== null && !Array.isArray(c.features);

/**
 * The home screen's server data: four independent requests, each applied when it lands, none
 * reporting a failure. Replies that land after the screen is gone, or after a newer load of the same
 * request was asked, are dropped.
 */
export function useHomeData({ baseUrl, onFeatures, onSettings }: Hooks) {
  // Content asked as the app started and answered by now is drawn from the first frame, with its
  // switches; the first load still lands it as it lands any reply.
  const [early] = useState(() => homeContentAheadNow(baseUrl));
  const [content, setContent] = useState<HomeContent | null>(early);
  const [carousel, setCarousel] = useState<SupplierCarouselItem[]>([]);
  const [directory, setDirectory] = useState<Supplier[]>([]);
  const hooksRef = useLatest({ onFeatures, onSettings });
  const guard = useLoadGuard();
  // The switches come with the home content, not from the features action.
  const switches = useSiteSwitches(baseUrl, {
    auto: false,
    features: false,
    initialFeatures: carriesFeatures(early) ? early.features : undefined,
    onMall: (s) => hooksRef.current.onSettings(s),
  });
  const { load: loadSwitches, applyFeatures } = switches;

  const loadHomeData = useCallback(() => {
    // Each request lands while the screen is there and no newer load of it was asked.
    const lander = (kind: string) => {
      const ticket = guard.begin(kind);
      return (fn: () => void) => {
        if (ticket.current()) fn();
      };
    };
    const carouselLands = lander('carousel');
    const directoryLands = lander('directory');
    const contentLands = lander('content');
    fetchSupplierCarousel(baseUrl, CAROUSEL_LIMIT)
      .then((list) => carouselLands(() => setCarousel(Array.isArray(list) ? list : [])))
      .catch(() => carouselLands(() => setCarousel([])));
    fetchSuppliers(baseUrl, { page: 1, pageSize: SUPPLIER_PAGE_SIZE })
      .then((reply) => directoryLands(() => setDirectory(Array.isArray(reply?.list) ? reply.list : [])))
      .catch(() => directoryLands(() => setDirectory([])));
    // The first load takes the content asked as the app started, if it is for this base.
    (takeHomeContentAhead(baseUrl) ?? fetchHomeContent(baseUrl))
      .then((c) =>
        contentLands(() => {
          setContent(c);
          if (carriesFeatures(c)) hooksRef.current.onFeatures(applyFeatures(c.features));
        }),
      )
      .catch(() => contentLands(() => setContent(null)));
    loadSwitches();
  }, [baseUrl, guard, hooksRef, loadSwitches, applyFeatures]);

  const data: HomeData = { features: switches.features, settings: switches.mall, content, carousel, directory };
  return { ...data, loadHomeData };
}
