import { useCallback, useState } from 'react';
import { applyFeatureSwitches, DEFAULT_APP_FEATURES, fetchHomeContent, fetchPointsMallSettings, type AppFeatures, type HomeContent, type PointsMallSettings } from '../core/appClient';
import { fetchSupplierCarousel, fetchSuppliers, type Supplier, type SupplierCarouselItem } from '../commerce/supplierClient';
import { useLoadGuard } from '../core/useLoadGuard';
import { SUPPLIER_PAGE_SIZE } from './supplierRows';
import { useLatest } from '../core/useLatest';

export const CAROUSEL_LIMIT = 8;

export type HomeData = {
  features: AppFeatures;
  settings: PointsMallSettings;
  content: HomeContent | null;
  carousel: SupplierCarouselItem[];
  directory: Supplier[];
};

type Hooks = {
  /** Told each time the features are set (a home-content reply that carries them). */
  onFeatures: (features: AppFeatures) => void;
  /** Told each time the points-mall settings arrive. */
  onSettings: (settings: PointsMallSettings) => void;
};

const CLOSED: PointsMallSettings = { enabled: false };

const carriesFeatures = (c: HomeContent | null): c is HomeContent & { features: object } =>
  !!c && typeof c.features === 'object' && c.features !== null && !Array.isArray(c.features);

/**
 * The home screen's server data: four independent requests, each applied when it lands, none
 * reporting a failure. Replies that land after the screen is gone, or after a newer load of the same
 * request was asked, are dropped.
 */
export function useHomeData({ onFeatures, onSettings }: Hooks) {
  const [features, setFeatures] = useState<AppFeatures>(() => ({ ...DEFAULT_APP_FEATURES }));
  const [settings, setSettings] = useState<PointsMallSettings>(CLOSED);
  const [content, setContent] = useState<HomeContent | null>(null);
  const [carousel, setCarousel] = useState<SupplierCarouselItem[]>([]);
  const [directory, setDirectory] = useState<Supplier[]>([]);
  const hooksRef = useLatest({ onFeatures, onSettings });
  const guard = useLoadGuard();

  const loadHomeData = useCallback((baseUrl: string) => {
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
    const settingsLands = lander('settings');
    fetchSupplierCarousel(baseUrl, CAROUSEL_LIMIT)
      .then((list) => carouselLands(() => setCarousel(Array.isArray(list) ? list : [])))
      .catch(() => carouselLands(() => setCarousel([])));
    fetchSuppliers(baseUrl, { page: 1, pageSize: SUPPLIER_PAGE_SIZE })
      .then((reply) => directoryLands(() => setDirectory(Array.isArray(reply?.list) ? reply.list : [])))
      .catch(() => directoryLands(() => setDirectory([])));
    fetchHomeContent(baseUrl)
      .then((c) =>
        contentLands(() => {
          setContent(c);
          if (carriesFeatures(c)) {
            const next = applyFeatureSwitches(DEFAULT_APP_FEATURES, c.features);
            setFeatures(next);
            hooksRef.current.onFeatures(next);
          }
        }),
      )
      .catch(() => contentLands(() => setContent(null)));
    fetchPointsMallSettings(baseUrl)
      .then((s) =>
        settingsLands(() => {
          const next = s && typeof s === 'object' ? s : CLOSED;
          setSettings(next);
          hooksRef.current.onSettings(next);
        }),
      )
      .catch(() =>
        settingsLands(() => {
          setSettings(CLOSED);
          hooksRef.current.onSettings(CLOSED);
        }),
      );
  }, [guard, hooksRef]);

  const data: HomeData = { features, settings, content, carousel, directory };
  return { ...data, loadHomeData };
}
