import { useEffect, useLayoutEffect } from 'react';
import { Platform } from 'react-native';
import { router, useIsFocused } from 'expo-router';
import { pushHandler } from './handlerStack';
import { useLatest } from './useLatest';

// In the browser, screens reached by replacing the route have no history entry of their own, so
// the browser's Back would leave the app (or jump past the list). While such a screen holds a
// handler, one spare entry (a marked copy of the current one) sits on top of the history; Back then
// lands below it, and the screen's own way back runs in place of the navigator's.
//
// The navigator keeps a record per entry id and rebuilds the whole app from the address when an
// entry's address does not match its record, so the spare must never outlive its screen or drift
// from the entry it copies: the navigator's own writes are watched while it is on top.

type Handler = () => void;
type Entry = { state: unknown; url: string };

const MARK = '__quaysetSpare';

const handlers: Handler[] = [];
/** The current history entry is the spare one. */
let onSpare = false;
/** A move of our own is on its way; its popstate is ours, and the navigator's writes wait for it. */
let moving: ((event: PopStateEvent) => void) | null = null;
let waiting: (() => void)[] = [];
let settleTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * What the navigator last wrote while a spare was on top, meant for the entry below it (by entry
 * id); that entry takes it as soon as the history lands there again (by Back, Forward or a step of ours).
 */
const below = new Map<unknown, Entry>();
/** The navigator's own step through the history is on its way: no spare is pushed until it lands. */
let travelling: ReturnType<typeof setTimeout> | null = null;

const isBrowser = () => Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;
const isSpareState = (state: unknown) => !!state && typeof state === 'object' && (state as Record<string, unknown>)[MARK] === true;
const plainState = (state: unknown) => {
  if (!isSpareState(state)) return state;
  const { [MARK]: _mark, ...rest } = state as Record<string, unknown>;
  return rest;
};
const idOf = (state: unknown) => (state && typeof state === 'object' ? (state as { id?: unknown }).id : undefined);

let raw: { push: History['pushState']; replace: History['replaceState']; go: History['go'] } | null = null;

/** Takes one step in the history that only this module hears, then runs `then`. */
function moveQuietly(step: number, then: (event: PopStateEvent) => void): void {
  if (!raw) return;
  moving = then;
  raw.go(step);
}

function runWaiting(): void {
  const queue = waiting;
  waiting = [];
  for (const op of queue) op();
}

/** Leaves the spare for the entry below, which takes the spare's address and state. */
function dropSpare(): void {
  if (!raw || !onSpare) return;
  onSpare = false;
  below.delete(idOf(window.history.state));
  const kept: Entry = { state: plainState(window.history.state), url: window.location.href };
  moveQuietly(-1, () => {
    raw?.replace(kept.state, '', kept.url);
    runWaiting();
  });
}

/** Landed on the entry under a spare: it takes what the navigator wrote meanwhile. */
function catchUp(state: unknown): void {
  const id = idOf(state);
  const entry = below.get(id);
  if (!raw || !entry || isSpareState(state)) return;
  raw.replace(entry.state, '', entry.url);
  below.delete(id);
}

function settle(): void {
  settleTimer = null;
  if (!raw || moving || travelling) return;
  if (handlers.length > 0 && !onSpare) {
    raw.push({ ...((window.history.state as object | null) ?? {}), [MARK]: true }, '', window.location.href);
    onSpare = true;
  } else if (handlers.length === 0 && onSpare) {
    dropSpare();
  }
}

/** After the navigator has written what the change it is making needs, so the spare sits on top. */
function scheduleSettle(): void {
  if (settleTimer !== null) clearTimeout(settleTimer);
  settleTimer = setTimeout(settle, 0);
}

function landed(): void {
  if (travelling) clearTimeout(travelling);
  travelling = null;
  scheduleSettle();
}

function onPopState(event: PopStateEvent): void {
  // Before the navigator reads the address: the entry it finds must match its record.
  catchUp(event.state);
  if (travelling) {
    landed();
    return;
  }
  if (moving) {
    const then = moving;
    moving = null;
    event.stopImmediatePropagation();
    then(event);
    scheduleSettle();
    return;
  }
  if (isSpareState(event.state)) {
    // Forward onto a spare left from an earlier visit: it copies an entry that has moved on since.
    event.stopImmediatePropagation();
    moveQuietly(-1, () => undefined);
    return;
  }
  if (!onSpare) return;
  onSpare = false;
  const top = handlers[handlers.length - 1];
  if (!top) return;
  // The entry left was our spare one, not a route: the screen's own way back runs instead.
  event.stopImmediatePropagation();
  top();
  scheduleSettle();
}

function install(): boolean {
  if (!isBrowser()) return false;
  const history = window.history;
  raw = {
    push: history.pushState.bind(history),
    replace: history.replaceState.bind(history),
    go: history.go.bind(history),
  };
  const own = raw;
  onSpare = isSpareState(history.state);
  history.pushState = (state, title, url) => {
    if (moving) {
      waiting.push(() => history.pushState(state, title, url));
      return;
    }
    if (onSpare) {
      // A new screen takes the spare's place rather than stacking on it.
      onSpare = false;
      own.replace(state, title, url);
    } else own.push(state, title, url);
    scheduleSettle();
  };
  history.replaceState = (state, title, url) => {
    if (moving) {
      waiting.push(() => history.replaceState(state, title, url));
      return;
    }
    if (onSpare && !isSpareState(state)) {
      // The navigator rewrites its entry, which is the one below: the spare shows the change
      // now, and the entry below takes it when the history lands there.
      own.replace({ ...((state as object | null) ?? {}), [MARK]: true }, title, url);
      below.set(idOf(state), { state, url: window.location.href });
      return;
    }
    own.replace(state, title, url);
  };
  history.go = (delta?: number) => {
    if (moving) {
      waiting.push(() => history.go(delta));
      return;
    }
    // A step that cannot be taken fires no popstate: give up waiting after a while.
    if (travelling) clearTimeout(travelling);
    travelling = setTimeout(landed, 500);
    // The navigator's own steps back count the spare as nothing.
    if (onSpare && typeof delta === 'number' && delta < 0) {
      onSpare = false;
      own.go(delta - 1);
      return;
    }
    own.go(delta);
  };
  // Listening from the start, before the navigator does, so this listener hears Back first.
  window.addEventListener('popstate', onPopState, true);
  return true;
}

const listening = install();

/** Adds a browser Back handler; the returned function takes it off. Does nothing off the browser. */
export function addWebBackHandler(handler: Handler): () => void {
  if (!listening) return () => {};
  const remove = pushHandler(handlers, handler, scheduleSettle);
  // At once, so Back is held from the moment the screen shows; a write the navigator makes after
  // this (the route change that brought the screen) moves onto the entry below by itself.
  settle();
  return remove;
}

/** Holds a browser Back handler while `enabled`; it always calls the latest function passed. */
export function useWebBack(onBack: Handler, enabled: boolean = true): void {
  const latest = useLatest(onBack);
  // Before the screen is drawn, so a Back pressed as soon as it shows is the screen's.
  useLayoutEffect(() => {
    if (!enabled) return undefined;
    return addWebBackHandler(() => latest.current());
  }, [enabled, latest]);
}

/** The browser's Back takes the screen's own way back while the screen is in front (and `enabled`). */
export function useScreenWebBack(onBack: Handler, enabled: boolean = true): void {
  const focused = useIsFocused();
  useWebBack(onBack, focused && enabled);
}

/**
 * The navigator records the first entry with a route state it has not yet given keys to, and a
 * Back onto that entry would build the app again from scratch. One change of nothing, once the
 * navigator is ready, has it record the live state instead.
 */
export function useKeyedFirstEntry(ready: boolean): void {
  useEffect(() => {
    if (!ready || !listening) return undefined;
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = () => {
      timer = null;
      try {
        router.setParams({});
      } catch {
        if (++tries < 20) timer = setTimeout(attempt, 50);
      }
    };
    timer = setTimeout(attempt, 0);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [ready]);
}
