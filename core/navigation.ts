import { useEffect } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';
import { router, type Href } from 'expo-router';
import { pushHandler } from './handlerStack';
import { appToast } from './toast';
import { useLatest } from './useLatest';

/** Answers true when it has taken the back key. */
export type BackKeyHandler = () => boolean | null | undefined | void;

// One stack for the whole app, asked newest first. It sits on a single platform listener,
// added when the first handler arrives, so it is asked before the navigator's own back.
const handlers: BackKeyHandler[] = [];
let subscription: NativeEventSubscription | null = null;

/** Runs the back key through the handlers, newest first; false leaves it to the navigator. */
export function handleBackPress(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const handler = handlers[i];
    if (handler && handler() === true) return true;
  }
  return false;
}

/** Adds a handler on top of the stack; the returned function takes it off again. */
export function addBackHandler(handler: BackKeyHandler): () => void {
  const remove = pushHandler(handlers, handler, () => {
    if (handlers.length === 0 && subscription) {
      subscription.remove();
      subscription = null;
    }
  });
  if (!subscription) subscription = BackHandler.addEventListener('hardwareBackPress', handleBackPress);
  return remove;
}

/**
 * Holds a back-key handler while `enabled`; the handler always calls the latest function passed.
 * It is added when the caller mounts enabled or turns enabled, and removed otherwise.
 */
export function useBackHandler(handler: BackKeyHandler, enabled: boolean = true): void {
  const latest = useLatest(handler);
  useEffect(() => {
    if (!enabled) return undefined;
    return addBackHandler(() => latest.current());
  }, [enabled, latest]);
}

/** Leaves a sub-screen by replacing it with a fixed parent route; history is never popped. */
export function goBack(route: Href = '/(tabs)'): void {
  router.replace(route);
}

/** Sends a visitor to the sign-in forms of the Me tab, with an optional note shown first. */
export function goLogin(message?: string | null): void {
  const text = typeof message === 'string' ? message.trim() : '';
  if (text) appToast(text, 'info');
  router.push('/(tabs)/me');
}
