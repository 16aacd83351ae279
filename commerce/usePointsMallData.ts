import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../core/alert';
import { fetchPointsMallCategories, fetchPointsMallOrders, fetchPointsMallProducts, type PointsMallCategory, type PointsMallOrder, type PointsMallProduct } from './pointsMallClient';
import { errorText } from '../core/http';
import { useLatest } from '../core/useLatest';
import { useLoadGuard, type LoadGuard } from '../core/useLoadGuard';

export type PointsMallData = {
  categoryId: number | string;
  /** Picks a category: its load leaves with the press, before the spinner is drawn. */
  selectCategory: (id: number | string) => void;
  categories: PointsMallCategory[];
  products: PointsMallProduct[];
  /** The orders of the current token only: another member's never show. */
  orders: PointsMallOrder[];
  loading: boolean;
  error: string;
  /** A quiet load: no spinner, no alert. */
  reload: (quiet: boolean) => Promise<void>;
  guard: LoadGuard;
};

type Lists = { categories: PointsMallCategory[]; products: PointsMallProduct[]; orders: PointsMallOrder[]; token: string };

const EMPTY: Lists = { categories: [], products: [], orders: [], token: '' };

/**
 * Categories, products and orders, asked together and applied together. Loads are not cancelled;
 * the newest one wins, so a late reply for another category, token or base never lands.
 */
export function usePointsMallData(baseUrl: string, token: string): PointsMallData {
  const { t, i18n } = useTranslation();
  const language = i18n.language ?? '';
  const [categoryId, setCategoryId] = useState<number | string>(0);
  const guard = useLoadGuard({ base: baseUrl, token, language, keys: [categoryId] });
  const [lists, setLists] = useState<Lists>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // What the last load was asked for, so the load on a changed key does not ask it a second time.
  const asked = useRef('');
  const keyOf = useCallback((category: number | string) => JSON.stringify([baseUrl, token, language, category]), [baseUrl, token, language]);

  const loadFor = useCallback(
    async (quiet: boolean, category: number | string) => {
      const ticket = guard.begin('load', [category]);
      asked.current = keyOf(category);
      if (!quiet) setLoading(true);
      setError('');
      try {
        const [categories, products, orders] = await Promise.all([
          fetchPointsMallCategories(baseUrl),
          fetchPointsMallProducts(baseUrl, category),
          token ? fetchPointsMallOrders(baseUrl, token) : Promise.resolve<PointsMallOrder[]>([]),
        ]);
        if (ticket.current()) setLists({ categories, products, orders, token });
      } catch (e) {
        if (!ticket.current()) return;
        const message = errorText(e);
        setError(message);
        if (!quiet) appAlert(t('pointsMall.loadFailed'), message);
      } finally {
        // The newest load ends the spinner, also when it was quiet and took over from a loud one.
        if (ticket.current()) setLoading(false);
      }
    },
    [guard, baseUrl, token, t, keyOf],
  );

  const reload = useCallback((quiet: boolean) => loadFor(quiet, categoryId), [loadFor, categoryId]);

  const shownCategory = useLatest(categoryId);
  const selectCategory = useCallback(
    (id: number | string) => {
      if (id === shownCategory.current) return;
      setCategoryId(id);
      void loadFor(false, id);
    },
    [loadFor, shownCategory],
  );

  const key = keyOf(categoryId);
  useEffect(() => {
    if (asked.current === key) return;
    void Promise.resolve().then(() => reload(false));
  }, [reload, key]);

  return {
    categoryId,
    selectCategory,
    categories: lists.categories,
    products: lists.products,
    orders: lists.token === token ? lists.orders : EMPTY.orders,
    loading,
    error,
    reload,
    guard,
  };
}
