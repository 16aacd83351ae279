import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { color, font, radius, toastTone } from './theme';

export type ToastKind = 'success' | 'error' | 'info';

export type ToastMessage = { id: number; message: string; kind: ToastKind };

export type ToastService = { showToast: (message: string, kind?: ToastKind) => void };

export const TOAST_SHOW_MS = 2200;
export const TOAST_FADE_MS = 180;

const KIND_BACKGROUND: Record<ToastKind, string> = {
  success: toastTone.success,
  error: toastTone.error,
  info: toastTone.info,
};

export function toastBackground(kind: string | undefined): string {
  return kind === 'success' || kind === 'error' ? KIND_BACKGROUND[kind] : KIND_BACKGROUND.info;
}

type ShowToast = (message: string, kind?: ToastKind) => void;

// The mounted host's show operation; calls from outside the screen tree go through it.
let toastTarget: ShowToast | null = null;
// Counts the toasts shown since the process started.
let toastCounter = 0;

/** Shows a toast on the mounted host; without a host the toast is dropped. */
export function appToast(message: string, kind: ToastKind = 'info'): void {
  toastTarget?.(message, kind);
}

// A modal (sheet, lightbox, dialog) is drawn in its own window above the screens, so a toast drawn
// at the root would sit under it: each open modal holds a `ToastLayer`, and the toast is drawn in
// the newest one, or at the root when none is open.
type LayerHub = { toast: ToastMessage | null; opacity: Animated.Value; bottom: number; top: number; enter: (id: number) => () => void };
const LayerContext = createContext<LayerHub | null>(null);
let layerCounter = 0;

function ToastBubble({ toast, opacity, bottom }: { toast: ToastMessage; opacity: Animated.Value; bottom: number }) {
  return (
    <View style={[styles.layer, { bottom }]}>
      <Animated.View
        testID="app-toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.bubble, { backgroundColor: toastBackground(toast.kind), opacity }]}
      >
        <Text testID="app-toast-text" style={styles.text}>
          {toast.message}
        </Text>
      </Animated.View>
    </View>
  );
}

/** Put as the last child of a modal's content: toasts raised while it is open show above it. */
export function ToastLayer() {
  const hub = useContext(LayerContext);
  const [id] = useState(() => ++layerCounter);
  const enter = hub?.enter;
  useEffect(() => enter?.(id), [enter, id]);
  if (!hub || !hub.toast || hub.top !== id) return null;
  return <ToastBubble toast={hub.toast} opacity={hub.opacity} bottom={hub.bottom} />;
}

const noService: ToastService = { showToast: () => {} };
const ToastContext = createContext<ToastService>(noService);

export const useAppToast = (): ToastService => useContext(ToastContext);

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ToastMessage | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const shownId = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);
  const insets = useContext(SafeAreaInsetsContext);

  const showToast = useCallback<ShowToast>(
    (message, kind = 'info') => {
      const text = String(message ?? '').trim();
      if (!text) return;
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
      const id = ++toastCounter;
      shownId.current = id;
      opacity.stopAnimation();
      setToast({ id, message: text, kind });
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: TOAST_FADE_MS, useNativeDriver: false }).start();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_MS, useNativeDriver: false }).start(() => {
          // A newer toast may have taken the place meanwhile; then this fade removes nothing.
          if (live.current && shownId.current === id) setToast(null);
        });
      }, TOAST_SHOW_MS);
    },
    [opacity],
  );

  useEffect(() => {
    live.current = true;
    toastTarget = showToast;
    return () => {
      live.current = false;
      if (toastTarget === showToast) toastTarget = null;
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
  }, [showToast]);

  const service = useMemo<ToastService>(() => ({ showToast }), [showToast]);
  const bottom = Math.max(insets?.bottom ?? 0, 12) + 56;

  const [layers, setLayers] = useState<number[]>([]);
  const enter = useCallback((id: number) => {
    setLayers((list) => [...list, id]);
    return () => setLayers((list) => list.filter((x) => x !== id));
  }, []);
  const top = layers.length ? layers[layers.length - 1] : 0;
  const hub = useMemo<LayerHub>(() => ({ toast, opacity, bottom, top, enter }), [toast, opacity, bottom, top, enter]);

  return (
    <ToastContext.Provider value={service}>
      <LayerContext.Provider value={hub}>
        <View style={styles.host}>
          {children}
          {toast && !top ? <ToastBubble toast={toast} opacity={opacity} bottom={bottom} /> : null}
        </View>
      </LayerContext.Provider>
    </ToastContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'center', pointerEvents: 'none' },
  bubble: {
    width: '100%',
    maxWidth: 420,
    borderRadius: radius.lg,
    paddingHorizontal: 16,
    paddingVertical: 10,
    shadowColor: color.black,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  text: { color: color.white, fontSize: font.body, fontWeight: '600', lineHeight: 20, textAlign: 'center' },
});
