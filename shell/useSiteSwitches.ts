import { useCallback, useEffect, useState } from 'react';
import {
  applyFeatureSwitches,
  DEFAULT_APP_FEATURES,
  fetchAppFeatures,
  fetchPointsMallSettings,
  type AppFeatures,
  type PointsMallSettings,
} from '../core/appClient';
import { useLatest } from '../core/useLatest';
import { useLoadGuard } from '../core/useLoadGuard';

export const CLOSED_MALL: PointsMallSettings = Object.freeze({ enabled: false });

export type SiteSwitchOptions = {
  /** Loads by itself once this holds and again for each new base (default: on); off leaves it to `load()`. */
  auto?: boolean;
  /** Asks the `features` action; off for a screen that takes its switches from another reply. */
  features?: boolean;
  /** Asks the points mall's settings. */
  mall?: boolean;
  /** Told each time the mall's settings land (a failure lands as closed). */
  onMall?: (settings: PointsMallSettings) => void;
  /** Switches to start from, over the built-in ones: another reply's `features` already at hand. */
  initialFeatures?: unknown;
};

/**
 * The site's switches a screen follows: the feature switches and the points mall's settings, both
 * closed-safe (a failed read gives the built-in switches and a closed mall). Replies land only for
 * the base they were asked for and while no newer load of them was started.
 */
export function useSiteSwitches(baseUrl: string, options: SiteSwitchOptions = {}) {
  const { auto = true, features: readFeatures = true, mall: readMall = true } = options;
  const [features, setFeatures] = useState<AppFeatures>(() => applyFeatureSwitches(DEFAULT_APP_FEATURES, options.initialFeatures));
  const [mall, setMall] = useState<PointsMallSettings>(CLOSED_MALL);
  const onMall = useLatest(options.onMall);
  const guard = useLoadGuard({ base: baseUrl });

  const load = useCallback(() => {
    if (readFeatures) {
      const ticket = guard.begin('features');
      fetchAppFeatures(baseUrl)
        .then((f) => ticket.current() && setFeatures(f))
        .catch(() => ticket.current() && setFeatures({ ...DEFAULT_APP_FEATURES }));
    }
    if (readMall) {
      const ticket = guard.begin('mall');
      const land = (s: PointsMallSettings) => {
        if (!ticket.current()) return;
        setMall(s);
        onMall.current?.(s);
      };
      fetchPointsMallSettings(baseUrl)
        .then((s) => land(s && typeof s === 'object' ? s : CLOSED_MALL))
        .catch(() => land(CLOSED_MALL));
    }
  }, [baseUrl, guard, onMall, readFeatures, readMall]);

  useEffect(() => {
    if (auto && baseUrl) load();
  }, [auto, baseUrl, load]);

  /** Sets the switches from another reply's `features`, over the built-in ones; gives what was set. */
  const applyFeatures = useCallback((overrides: unknown): AppFeatures => {
    const next = applyFeatureSwitches(DEFAULT_APP_FEATURES, overrides);
    setFeatures(next);
    return next;
  }, []);

  return { features, mall, load, applyFeatures };
}
