import { useLayoutEffect, useState } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';
import { useBackHandler } from '../core/navigation';
import { useWebBack } from '../core/webBack';
import { swipeCaptures, swipeClaims, swipeGoesBack } from './swipeBackGesture';

type SwipeTracker = {
  handlers: GestureResponderHandlers;
  update: (onBack: () => void, enabled: boolean) => void;
  back: () => void;
};

// One tracker per screen; it always acts with the action and flag the screen passed last.
function createSwipeTracker(onBack: () => void, enabled: boolean): SwipeTracker {
  let latest = { onBack, enabled };
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => swipeClaims(g, latest.enabled),
    onMoveShouldSetPanResponderCapture: (_e, g) => swipeCaptures(g, latest.enabled),
    onPanResponderRelease: (_e, g) => {
      if (swipeGoesBack(g, latest.enabled)) latest.onBack();
    },
  });
  return {
    handlers: responder.panHandlers,
    update: (nextBack, nextEnabled) => {
      latest = { onBack: nextBack, enabled: nextEnabled };
    },
    back: () => latest.onBack(),
  };
}

/**
 * A rightward swipe, the hardware back key or the browser's Back leaves a detail screen through `onBack`.
 * Spread the returned handlers on the screen's outermost view. While `enabled` is false,
 * touches reach the inner views and the back key goes on to older handlers. `webEnabled` (default
 * `enabled`) says when the browser's Back is held.
 */
export function useDetailSwipeBack(onBack: () => void, enabled: boolean = true, webEnabled: boolean = enabled): GestureResponderHandlers {
  const [tracker] = useState(() => createSwipeTracker(onBack, enabled));
  useLayoutEffect(() => {
    tracker.update(onBack, enabled);
  });

  useBackHandler(() => {
    tracker.back();
    return true;
  }, enabled);
  // The browser's Back takes the same way as the swipe and the back key.
  useWebBack(() => tracker.back(), webEnabled);

  return tracker.handlers;
}
