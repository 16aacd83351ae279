/*
 * Shows one picture full screen and lets the user pinch, drag and zoom it. The outer component
 * picks the picture and remembers the last one; the inner view owns the modal, the touch handlers
 * and the animation. Touches and zoom buttons all become events for one dispatch function, which
 * runs them through reduceLightbox, stores the resulting state in a ref and moves the three
 * animated values to match. Opening the viewer or changing the picture resets both the ref and the
 * values.
 */
import { useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { Image } from 'expo-image';
import Icon from './Icon';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import {
  LIGHTBOX_SPRING_FRICTION,
  LIGHTBOX_ZOOM_STEP,
  createLightboxState,
  pickLightboxUri,
  reduceLightbox,
  type LightboxEvent,
  type TouchPoint,
} from './lightboxGesture';
import { ToastLayer } from '../core/toast';
import { color, font, glass, shade } from '../core/theme';

export type ImageLightboxProps = {
  visible: boolean;
  uris: readonly string[];
  index?: number;
  /**
   * Only a request: the viewer stays open until the caller passes visible as false. The backdrop,
   * the close button and the back key all end up here.
   */
  onClose: () => void;
};

/**
 * Part of the window height given to the picture. The strips left above and below it belong to the
 * backdrop, where a tap closes the viewer.
 */
const STAGE_HEIGHT_SHARE = 0.78;
// The web has no native animation driver; asking for it there only logs a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Copies just the coordinates out of the event; an event without a touch list gives an empty
 * array.
 */
const touchesOf = (e: GestureResponderEvent): TouchPoint[] =>
  Array.from(e.nativeEvent.touches ?? [], (t) => ({ pageX: t.pageX, pageY: t.pageY }));

/** Full-screen viewer of one picture of a list, with pinch, drag, double tap and zoom buttons. */
export function ImageLightbox({ visible, uris, index = 0, onClose }: ImageLightboxProps) {
  const uri = pickLightboxUri(uris, index);
  const open = visible && !!uri;
  // The last picture stays in place while the layer fades out.
  const [shown, setShown] = useState<string | null>(null);
  // Setting state during render makes React render again at once, before the children. The
  // comparison with shown ends the loop after one extra pass.
  if (open && uri !== shown) setShown(uri);
  // Null only until the first opening. After that shown is never cleared, so the inner view stays
  // mounted with open false and can play its fade.
  if (!open && !shown) return null;
  return <LightboxView uri={open ? uri : shown ?? ''} open={open} onClose={onClose} />;
}

function LightboxView({ uri, open, onClose }: { uri: string; open: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  // Without a provider the insets are zero, and the minimums used below still keep the controls
  // off the edges: the close button sits at 12 + 4 = 16 from the top.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };

  // The true zoom state, of which the animated values are only the display. Being a ref, it is up
  // to date for the next touch event without waiting for a render.
  const gesture = useRef(createLightboxState());
  // The initializer function creates each Animated.Value once instead of on every render.
  const [scale] = useState(() => new Animated.Value(1));
  const [tx] = useState(() => new Animated.Value(0));
  const [ty] = useState(() => new Animated.Value(0));

  // Each opening, and each new picture while open, starts unzoomed and loading.
  const openKey = open ? uri : null;
  const [loading, setLoading] = useState(true);
  const [loadingFor, setLoadingFor] = useState(openKey);
  // Closing changes the key to null and leaves loading alone. Reopening the same picture changes
  // it back from null, so that counts as a new opening too.
  if (loadingFor !== openKey) {
    setLoadingFor(openKey);
    if (openKey) setLoading(true);
  }
  // Runs before paint, so a new picture is not seen at the previous zoom. On closing it returns
  // early, which keeps the zoom unchanged during the fade.
  useLayoutEffect(() => {
    if (!openKey) return;
    gesture.current = createLightboxState();
    scale.setValue(1);
    tx.setValue(0);
    ty.setValue(0);
  }, [openKey, scale, tx, ty]);

  const dispatch = useCallback(
    (e: LightboxEvent) => {
      const { state, apply } = reduceLightbox(gesture.current, e);
      // Stored before any animation starts, so a touch that arrives during a spring is reduced
      // from the spring's target, not from the position on screen at that moment.
      gesture.current = state;
      // With any other value of apply the new state is kept but nothing on screen moves.
      if (apply === 'instant') {
        scale.setValue(state.scale);
        tx.setValue(state.tx);
        ty.setValue(state.ty);
      } else if (apply === 'spring') {
        const spring = (v: Animated.Value, toValue: number) =>
          Animated.spring(v, { toValue, friction: LIGHTBOX_SPRING_FRICTION, useNativeDriver: NATIVE_DRIVER });
        // The three springs start together with the same friction, so scale and position settle as
        // one movement.
        Animated.parallel([spring(scale, state.scale), spring(tx, state.tx), spring(ty, state.ty)]).start();
      }
    },
    [scale, tx, ty],
  );

  const onTouchStart = useCallback((e: GestureResponderEvent) => dispatch({ type: 'start', touches: touchesOf(e) }), [dispatch]);
  const onExtraFinger = useCallback(
    (e: GestureResponderEvent) => {
      // The first finger is already handled by the grant handler; the count keeps it from being
      // dispatched twice. A second finger starts the gesture again with both positions.
      if ((e.nativeEvent.touches?.length ?? 0) >= 2) dispatch({ type: 'start', touches: touchesOf(e) });
    },
    [dispatch],
  );
  const onTouchMove = useCallback((e: GestureResponderEvent) => dispatch({ type: 'move', touches: touchesOf(e) }), [dispatch]);
  // Passes the clock time in, so the reducer does not have to read it.
  const onTouchEnd = useCallback(() => dispatch({ type: 'end', now: Date.now() }), [dispatch]);
  // A finger lifted while another stays down ends the pinch too (release fires only for the last one).
  const onFingerLifted = useCallback(
    (e: GestureResponderEvent) => {
      // On an end event the touch list holds the fingers still down. When it is empty the release
      // handler reports the end, so one lift does not end the gesture twice.
      if ((e.nativeEvent.touches?.length ?? 0) >= 1) onTouchEnd();
    },
    [onTouchEnd],
  );

  // For a window 800 high this is 624, which leaves 88 above and below.
  const stageHeight = height * STAGE_HEIGHT_SHARE;
  // Serves both load and error, so a picture that fails does not leave the spinner turning.
  const done = useCallback(() => setLoading(false), []);

  // Order matters here: the backdrop comes first, so the stage and controls lie over it. The stage
  // claims touches and refuses to give them up, so a tap on the picture reaches the gesture code
  // instead of closing the viewer. Translation stands before scale in the transform, which keeps
  // the offsets in screen units at any zoom. The key on the image mounts a fresh one for each
  // address.
  return (
    <Modal visible={open} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.ground} testID="image-lightbox">
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="lightbox-backdrop" />
        <View
          style={[styles.stage, { width, height: stageHeight, top: (height - stageHeight) / 2 }]}
          testID="lightbox-stage"
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={onTouchStart}
          onResponderStart={onExtraFinger}
          onResponderMove={onTouchMove}
          onResponderEnd={onFingerLifted}
          onResponderRelease={onTouchEnd}
          onResponderTerminate={onTouchEnd}
        >
          <Animated.View
            pointerEvents="none"
            style={{ width, height: stageHeight, transform: [{ translateX: tx }, { translateY: ty }, { scale }] }}
          >
            <Image
              key={uri}
              source={{ uri }}
              style={{ width, height: stageHeight }}
              contentFit="contain"
              onLoad={done}
              onError={done}
              testID="lightbox-image"
            />
          </Animated.View>
          {loading ? (
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator color={color.white} />
            </View>
          ) : null}
        </View>
        <Pressable
          style={[styles.close, { top: Math.max(insets.top, 12) + 4 }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('detail.closeImage')}
          testID="lightbox-close"
          hitSlop={6}
        >
          <Icon name="close" size={24} color={color.white} />
        </Pressable>
        <Text style={[styles.hint, { bottom: Math.max(insets.bottom, 10) + 52 }]} pointerEvents="none">
          {t('detail.zoomHint')}
        </Text>
        <View style={[styles.barRow, { bottom: Math.max(insets.bottom, 10) + 8 }]} pointerEvents="box-none">
          <View style={styles.bar}>
            <ZoomButton icon="remove" label={t('detail.zoomOut')} testID="lightbox-zoom-out" onPress={() => dispatch({ type: 'zoomBy', step: -LIGHTBOX_ZOOM_STEP })} />
            <ZoomButton icon="scan-outline" label={t('detail.zoomReset')} testID="lightbox-zoom-reset" onPress={() => dispatch({ type: 'reset' })} />
            <ZoomButton icon="add" label={t('detail.zoomIn')} testID="lightbox-zoom-in" onPress={() => dispatch({ type: 'zoomBy', step: LIGHTBOX_ZOOM_STEP })} />
          </View>
        </View>
      </View>
      <ToastLayer />
    </Modal>
  );
}

/**
 * The shared look of the three buttons in the zoom bar; what a press does comes from the caller.
 */
function ZoomButton(props: {
  icon: 'remove' | 'add' | 'scan-outline';
  label: string;
  testID: string;
  onPress: () => void;
}) {
  // The pressed style comes second, so its brighter background replaces the normal one while the
  // finger is down.
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={({ pressed }) => [styles.zoomButton, pressed && styles.zoomButtonPressed]}
    >
      <Icon name={props.icon} size={20} color={color.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: shade(0.92) },
  stage: { position: 'absolute', left: 0, overflow: 'hidden' },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.chipDark,
  },
  hint: {
    position: 'absolute',
    left: 16,
    right: 16,
    textAlign: 'center',
    fontSize: font.sm,
    color: glass(0.55),
  },
  barRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 24,
    backgroundColor: color.chipDark,
  },
  zoomButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: glass(0.12),
  },
  zoomButtonPressed: { backgroundColor: glass(0.28) },
});
