import { useContext, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import Icon from './Icon';
import { useTranslation } from 'react-i18next';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { APP_PHONE_WIDTH, color, font, grey, radius } from '../core/theme';
import { androidKeyboardMargin, useKeyboardBottomPad } from './useKeyboardBottomPad';
import { ToastLayer } from '../core/toast';
import { PrimaryButton } from './PrimaryButton';

export type BottomSheetModalProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
  /** Applied to the sheet last, over its own style. */
  style?: StyleProp<ViewStyle>;
  /** Drawn in place of the title, beside the close button. */
  head?: ReactNode;
  /** Whether the head has a close button. Default true. */
  closable?: boolean;
  /** No head row at all: the body draws its own head (with `SheetCloseButton`) or none. */
  headless?: boolean;
  /** Tallest the sheet may be, as a part of the window's height. Default 0.92. */
  maxHeightRatio?: number;
  bodyStyle?: StyleProp<ViewStyle>;
  /** Names the sheet; its backdrop, close button, footer and modal are named after it. */
  testID?: string;
  backdropTestID?: string;
  closeLabel?: string;
};

/** Bottom inner space of the sheet: the safe area (at least 16) plus the keyboard above it. */
export function sheetBottomPad(safeBottom: number, keyboardHeight: number): number {
  return Math.max(safeBottom, 16) + androidKeyboardMargin(keyboardHeight, safeBottom);
}

/** A sheet rising from the bottom of the phone column; the caller hides it from `onClose`. */
export function BottomSheetModal({
  visible,
  title,
  onClose,
  children,
  footer,
  style,
  head,
  closable = true,
  headless = false,
  maxHeightRatio = 0.92,
  bodyStyle,
  testID = 'bottom-sheet',
  backdropTestID = `${testID}-backdrop`,
  closeLabel: closeText,
}: BottomSheetModalProps) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardBottomPad();
  const safeBottom = insets?.bottom ?? 0;
  const closeLabel = closeText ?? t('me.close', 'Close');

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
      testID={`${testID}-modal`}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        testID={backdropTestID}
        accessibilityLabel={closeLabel}
      />
      <View style={styles.dock}>
        <View
          testID={testID}
          style={[
            styles.sheet,
            { maxHeight: Math.round(height * maxHeightRatio), paddingBottom: sheetBottomPad(safeBottom, keyboard) },
            style,
          ]}
        >
          <View style={styles.grab} />
          {headless ? null : (
            <View style={styles.head}>
              {head ?? (
                <Text style={styles.title} numberOfLines={1}>
                  {title}
                </Text>
              )}
              {closable ? <SheetCloseButton onPress={onClose} testID={`${testID}-close`} label={closeLabel} /> : null}
            </View>
          )}
          <View style={[styles.body, bodyStyle]}>{children}</View>
          {footer ? (
            <View style={styles.footer} testID={`${testID}-footer`}>
              {footer}
            </View>
          ) : null}
        </View>
      </View>
      <ToastLayer />
    </Modal>
  );
}

/** The round close button of a sheet's head. */
export function SheetCloseButton({ onPress, testID, label }: { onPress: () => void; testID: string; label: string }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} style={styles.close} testID={testID} accessibilityRole="button" accessibilityLabel={label}>
      <Icon name="close" size={18} color={color.text} />
    </Pressable>
  );
}

export type SheetActionsProps = {
  confirmLabel: string;
  onConfirm: () => void;
  confirmDisabled?: boolean;
  confirmTestID: string;
  onCancel: () => void;
};

/** A sheet's footer: Cancel beside its main button. */
export function SheetActions({ confirmLabel, onConfirm, confirmDisabled = false, confirmTestID, onCancel }: SheetActionsProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.actions}>
      <Pressable style={styles.cancel} onPress={onCancel} accessibilityRole="button">
        <Text style={styles.cancelText}>{t('common.cancel')}</Text>
      </Pressable>
      <PrimaryButton label={confirmLabel} disabled={confirmDisabled} onPress={onConfirm} testID={confirmTestID} style={styles.confirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: color.scrim },
  // Touches beside the column fall through to the backdrop.
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', pointerEvents: 'box-none' },
  sheet: {
    width: '100%',
    maxWidth: APP_PHONE_WIDTH,
    backgroundColor: color.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  grab: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: grey[200], marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 10, paddingBottom: 10, gap: 12 },
  title: { flex: 1, fontSize: font.title, fontWeight: '800', color: color.text },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: grey[50],
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: 16, flexShrink: 1 },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.line,
  },
  actions: { flexDirection: 'row', gap: 10 },
  cancel: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 46, borderRadius: radius.md, backgroundColor: grey[50] },
  cancelText: { color: color.sub, fontSize: font.input, fontWeight: '600' },
  confirm: { flex: 1, marginTop: 0 },
});
