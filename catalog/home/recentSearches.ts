import { useCallback, useEffect, useRef, useState } from 'react';
import { readSetting, removeSetting, STORE_KEYS, writeSetting } from '../../core/storage';

/** How many recent terms a change keeps. */
export const MAX_RECENT = 8;

/** The stored text as a list: one term a line, empty lines dropped, not shortened. */
export function parseRecent(stored: string | null | undefined): string[] {
  if (!stored) return [];
  return stored.split('\n').filter((s) => s !== '');
}

/** The term in front of the others (each term once, compared exactly), cut to the first 8. */
export function pushRecent(terms: readonly string[], term: string): string[] {
  return [term, ...terms.filter((t) => t !== term)].slice(0, MAX_RECENT);
}

export async function readRecentSearches(): Promise<string[]> {
  try {
    return parseRecent(await readSetting(STORE_KEYS.recent));
  } catch {
    return [];
  }
}

/** Stores the list newest first; an empty list removes the key. Store failures are not reported. */
export async function writeRecentSearches(terms: readonly string[]): Promise<void> {
  try {
    if (terms.length) await writeSetting(STORE_KEYS.recent, terms.join('\n'));
    else await removeSetting(STORE_KEYS.recent);
  } catch {
    // the list in memory already shows the change
  }
}

export type RecentSearches = {
  terms: string[];
  saveRecent: (term: string) => Promise<void>;
  removeRecent: (term: string) => Promise<void>;
  clearRecent: () => Promise<void>;
};

type Change = (terms: string[]) => string[];

/**
 * The home screen's recent terms: read once on creation, changed in memory first, then stored.
 * Changes made before the stored list is read are shown at once and replayed on it when it comes,
 * so an early search adds to the history instead of replacing it.
 */
export function useRecentSearches(): RecentSearches {
  const [terms, setTerms] = useState<string[]>([]);
  const current = useRef<string[]>([]);
  const early = useRef<Change[] | null>([]);
  const read = useRef<Promise<void> | null>(null);
  const live = useRef(true);

  const whenRead = useCallback((): Promise<void> => {
    read.current ??= readRecentSearches().then((stored) => {
      const pending = early.current ?? [];
      early.current = null;
      const next = pending.reduce((list, change) => change(list), stored);
      current.current = next;
      if (live.current) setTerms(next);
      // Stored even when the screen has gone meanwhile, so an early search is not lost.
      if (pending.length) return writeRecentSearches(next);
      return undefined;
    });
    return read.current;
  }, []);

  useEffect(() => {
    live.current = true;
    void whenRead();
    return () => {
      live.current = false;
    };
  }, [whenRead]);

  const apply = useCallback(
    (change: Change) => {
      const next = change(current.current);
      current.current = next;
      setTerms(next);
      if (early.current) {
        early.current.push(change);
        return whenRead();
      }
      return writeRecentSearches(next);
    },
    [whenRead],
  );

  const saveRecent = useCallback((term: string) => apply((list) => pushRecent(list, term)), [apply]);
  const removeRecent = useCallback((term: string) => apply((list) => list.filter((t) => t !== term)), [apply]);
  const clearRecent = useCallback(() => apply(() => []), [apply]);

  return { terms, saveRecent, removeRecent, clearRecent };
}
