import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { router, useFocusEffect } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { addBackHandler } from '../core/navigation';
import { color, font, shade } from '../core/theme';

/** Two exit gestures within this window leave the app; the hint stays up as long. */
export const EXIT_WINDOW_MS = 2000;

export type ExitGuardDeps = {
  now: () => number;
  exitApp: () => void;
  setHint: (visible: boolean) => void;
};

export type ExitGuard = {
  tryExit: () => boolean;
  dispose: () => void;
};

/**
 * The two-gesture exit. Re-arming clears the old hide timer, so a hint shown again is not hidden
 * early by the timer of the gesture before it.
 */
export function createExitGuard({ now, exitApp, setHint }: ExitGuardDeps): ExitGuard {
  let armedAt = 0;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  const clearHide = () => {
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = null;
  };
  return {
    tryExit() {
      const at = now();
      if (armedAt !== 0 && at - armedAt < EXIT_WINDOW_MS) {
        armedAt = 0;
        clearHide();
        setHint(false);
        exitApp();
        return true;
      }
      armedAt = at;
      clearHide();
      setHint(true);
      hideTimer = setTimeout(() => {
        hideTimer = null;
        setHint(false);
      }, EXIT_WINDOW_MS);
      return false;
    },
    dispose: clearHide,
  };
}

const canNavigatorGoBack = (): boolean => {
  try {
    return router.canGoBack();
  } catch {
    return false;
  }
};

/** The home screen's guard: back key (while focused and enabled) and swipes call `tryExit`. */
export function useAppExitGuard(enabled: boolean = true): { tryExit: () => boolean; hintVisible: boolean } {
  const [hintVisible, setHintVisible] = useState(false);
  const guardRef = useRef<ExitGuard | null>(null);
  if (guardRef.current == null) {
    guardRef.current = createExitGuard({ now: Date.now, exitApp: () => BackHandler.exitApp(), setHint: setHintVisible });
  }
  useEffect(() => () => guardRef.current?.dispose(), []);

  const tryExit = useCallback(() => guardRef.current!.tryExit(), []);

  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      return addBackHandler(() => {
        if (canNavigatorGoBack()) return false;
        tryExit();
        return true;
      });
    }, [enabled, tryExit]),
  );

  return { tryExit, hintVisible };
}

/** The "swipe again to exit" label; touches pass through it. */
export function AppExitHint({ visible }: { visible: boolean }) {
  const { t } = useTranslation();
  if (!visible) return null;
  return (
    <View style={styles.layer} pointerEvents="none" testID="home-exit-hint">
      <View style={styles.pill}>
        <Text style={styles.text}>{t('common.exitAgain')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 24, right: 24, bottom: 72, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  pill: { backgroundColor: shade(0.78), borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  text: { color: color.white, fontSize: font.body, textAlign: 'center' },
});
