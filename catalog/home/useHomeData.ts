/*
 * Gathers the home screen's server data into five pieces of state and hands them back with the
 * function that fetches them. Nothing is requested until the caller runs `loadHomeData` with a
 * base URL; until then the state holds its starting values. Replies carrying features or settings
 * also go to the caller's hooks, right after the matching state is set, through a ref that is read
 * when the reply lands.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  applyFeatureSwitches,
  DEFAULT_APP_FEATURES,
  fetchHomeContent,
  fetchPointsMallSettings,
  fetchSupplierCarousel,
  fetchSuppliers,
  type AppFeatures,
  type HomeContent,
  type PointsMallSettings,
  type Supplier,
  type SupplierCarouselItem,
} from '../../core/content';
import { SUPPLIER_PAGE_SIZE } from './supplierRows';
import { useLatest } from './useLatest';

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

/**
 * One fallback for three cases: before the first reply, a reply that is not an object, and a
 * failed request.
 */
const CLOSED: PointsMallSettings = { enabled: false };

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out by hand.
 */
const carriesFeatures = (c: HomeContent | null): c is HomeContent & { features: object } =>
  !!c && typeof c.features === 'object' && c.features !== null && !Array.isArray(c.features);

/**
 * The home screen's server data: four independent requests, each applied when it lands, none
 * reporting a failure. Replies that land after the screen is gone are dropped.
 */
export function useHomeData({ onFeatures, onSettings }: Hooks) {
  const [features, setFeatures] = useState<AppFeatures>(() => ({ ...DEFAULT_APP_FEATURES }));
  const [settings, setSettings] = useState<PointsMallSettings>(CLOSED);
  const [content, setContent] = useState<HomeContent | null>(null);
  const [carousel, setCarousel] = useState<SupplierCarouselItem[]>([]);
  const [directory, setDirectory] = useState<Supplier[]>([]);
  const live = useRef(true);
  const hooksRef = useLatest({ onFeatures, onSettings });

  useEffect(() => {
    // Set again on every mount, because React may clean up and rerun an effect on the same refs;
    // otherwise replies would stay blocked.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const loadHomeData = useCallback((baseUrl: string) => {
    const apply = (fn: () => void) => {
      if (live.current) fn();
    };
    fetchSupplierCarousel(baseUrl, CAROUSEL_LIMIT)
      .then((list) => apply(() => setCarousel(Array.isArray(list) ? list : [])))
      .catch(() => apply(() => setCarousel([])));
    fetchSuppliers(baseUrl, { page: 1, pageSize: SUPPLIER_PAGE_SIZE })
      .then((reply) => apply(() => setDirectory(Array.isArray(reply?.list) ? reply.list : [])))
      .catch(() => apply(() => setDirectory([])));
    fetchHomeContent(baseUrl)
      .then((c) =>
        apply(() => {
          setContent(c);
          if (carriesFeatures(c)) {
            // The switches go onto the defaults, not onto the features now held. A reply without
            // features skips this block and leaves the earlier ones standing.
            const next = applyFeatureSwitches(DEFAULT_APP_FEATURES, c.features);
            setFeatures(next);
            hooksRef.current.onFeatures(next);
          }
        }),
      )
      .catch(() => apply(() => setContent(null)));
    fetchPointsMallSettings(baseUrl)
      .then((s) =>
        apply(() => {
          const next = s && typeof s === 'object' ? s : CLOSED;
          setSettings(next);
          hooksRef.current.onSettings(next);
        }),
      )
      .catch(() =>
        apply(() => {
          // A failure here still tells the hook, whereas failed home content leaves the features
          // untouched and `onFeatures` uncalled.
          setSettings(CLOSED);
          hooksRef.current.onSettings(CLOSED);
        }),
      );
  }, [hooksRef]);

  const data: HomeData = { features, settings, content, carousel, directory };
  return { ...data, loadHomeData };
}
