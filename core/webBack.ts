import { useEffect } from 'react';
import { Platform } from 'react-native';
import { pushHandler } from './handlerStack';
import { useLatest } from './useLatest';

// In the browser, screens reached by replacing the route have no history entry of their own, so
// the browser's Back would leave the app (or jump past the list). While such a screen holds a
// handler, one spare entry sits on top of the history; Back then lands on it, and the screen's own
// way back runs in place of the navigator's.

type Handler = () => void;

const handlers: Handler[] = [];
let armed = false;

const isBrowser = () => Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;

function arm(): void {
  if (armed || handlers.length === 0 || !isBrowser()) return;
  armed = true;
  window.history.pushState(window.history.state, '', window.location.href);
}

function onPopState(event: PopStateEvent): void {
  if (!armed) return;
  armed = false;
  const top = handlers[handlers.length - 1];
  if (!top) return;
  // Captured before the navigator hears it: the entry left was our spare one, not a route.
  event.stopImmediatePropagation();
  top();
  // A screen still holding a handler after its own way back (a neighbour) gets a new spare entry.
  setTimeout(arm, 0);
}

// Listening from the start, before the navigator does, so this listener hears Back first.
const listening = isBrowser();
if (listening) window.addEventListener('popstate', onPopState, true);

/** Adds a browser Back handler; the returned function takes it off. Does nothing off the browser. */
export function addWebBackHandler(handler: Handler): () => void {
  if (!listening) return () => {};
  const remove = pushHandler(handlers, handler);
  arm();
  return remove;
}

/** Holds a browser Back handler while `enabled`; it always calls the latest function passed. */
export function useWebBack(onBack: Handler, enabled: boolean = true): void {
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!enabled) return undefined;
    return addWebBackHandler(() => latest.current());
  }, [enabled, latest]);
}
