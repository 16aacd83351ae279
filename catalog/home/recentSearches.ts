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

/** The home screen's recent terms: read once on creation, changed in memory first, then stored. */
export function useRecentSearches(): RecentSearches {
  const [terms, setTerms] = useState<string[]>([]);
  const current = useRef<string[]>([]);
  const changed = useRef(false);

  useEffect(() => {
    let live = true;
    readRecentSearches().then((list) => {
      // A change made before the read came back wins over the stored list.
      if (!live || changed.current) return;
      current.current = list;
      setTerms(list);
    });
    return () => {
      live = false;
    };
  }, []);

  const apply = useCallback((next: string[]) => {
    changed.current = true;
    current.current = next;
    setTerms(next);
    return writeRecentSearches(next);
  }, []);

  const saveRecent = useCallback((term: string) => apply(pushRecent(current.current, term)), [apply]);
  const removeRecent = useCallback((term: string) => apply(current.current.filter((t) => t !== term)), [apply]);
  const clearRecent = useCallback(() => apply([]), [apply]);

  return { terms, saveRecent, removeRecent, clearRecent };
}
