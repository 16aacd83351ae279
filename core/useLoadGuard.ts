import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

/** What a load was asked for: the API base, the member's token, the language and the screen's own keys. */
export type LoadTag = {
  base?: string;
  token?: string;
  language?: string;
  keys?: readonly unknown[];
};

/** One load in flight. Its reply may land only while `current()` holds. */
export type LoadTicket = {
  /** Mounted, not superseded by a newer load of the same kind, and still asked for what is shown. */
  current: () => boolean;
};

export type LoadGuard = {
  /**
   * Starts a load of `kind` (one kind per hook when omitted), superseding the one before it.
   * `keys` replaces the screen keys it was asked with, for a load sent in the same handler that
   * changes them (the new keys commit with the next render).
   */
  begin: (kind?: string, keys?: readonly unknown[]) => LoadTicket;
  /** Sets aside whatever load of `kind` is in flight, without starting another. */
  drop: (kind?: string) => void;
  mounted: () => boolean;
};

const tagText = (tag: LoadTag, keys: readonly unknown[] | undefined = tag.keys) =>
  JSON.stringify([tag.base ?? '', tag.token ?? '', tag.language ?? '', keys ?? []]);

/**
 * Late replies of a screen's loads: a reply lands only while the screen is mounted, no newer load
 * of its kind was started, and the base, token, language and keys it was asked with are still
 * the ones committed (or are about to be: a ticket asked with new keys waits for their render).
 */
export function useLoadGuard(tag: LoadTag = {}): LoadGuard {
  const text = tagText(tag);
  const committed = useRef(text);
  // Bumped whenever the committed tag changes.
  const generation = useRef(0);
  const latest = useRef(tag);
  const live = useRef(true);
  const seq = useRef(new Map<string, number>());

  useLayoutEffect(() => {
    latest.current = tag;
    if (committed.current !== text) {
      committed.current = text;
      generation.current += 1;
    }
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const begin = useCallback((kind: string = '', keys?: readonly unknown[]): LoadTicket => {
    const id = (seq.current.get(kind) ?? 0) + 1;
    seq.current.set(kind, id);
    const asked = tagText(latest.current, keys ?? latest.current.keys);
    const startedAt = generation.current;
    return {
      current: () =>
        live.current &&
        seq.current.get(kind) === id &&
        (committed.current === asked || (generation.current === startedAt && keys !== undefined)),
    };
  }, []);

  const drop = useCallback((kind: string = '') => {
    seq.current.set(kind, (seq.current.get(kind) ?? 0) + 1);
  }, []);

  const mounted = useCallback(() => live.current, []);

  return useMemo(() => ({ begin, drop, mounted }), [begin, drop, mounted]);
}
