/*
 * Shows a modal card with a QR code, a status line and a close button, and keeps no state of its
 * own. Closing only calls `onClose`; the card stays until the caller sets `visible` to false.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { color, font, inkShade } from '../../core/theme';
import { QrCode } from '../../ui/QrCode';
import { ToastLayer } from '../../core/toast';

/**
 * Both strings may be empty: without `scanUrl` a spinner stands in for the code, and without
 * `status` the translated waiting text is shown.
 */
type Props = { visible: boolean; scanUrl: string; status: string; onClose: () => void };

/** The WeChat scan card; the code is drawn on the device from the scan address. */
export function WeChatQrDialog({ visible, scanUrl, status, onClose }: Props) {
  const { t } = useTranslation();
  // A native modal lies above the app's other views, so it carries its own toast layer; toasts
  // drawn by the screen beneath would be covered. `onRequestClose` gives Android's back button the
  // same effect as the close button.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="wechat-qr-dialog">
          <Text style={styles.title}>{t('me.wechatLogin')}</Text>
          <Text style={styles.hint}>{t('me.wechatQrHint')}</Text>
          <View style={styles.qr}>
            {scanUrl ? <QrCode value={scanUrl} size={200} testID="wechat-qr-code" /> : <ActivityIndicator color={color.accent} />}
          </View>
          <Text style={styles.status} testID="wechat-qr-status">
            {status || t('me.wechatQrWaiting')}
          </Text>
          <Pressable style={({ pressed }) => [styles.close, pressed && styles.pressed]} onPress={onClose} accessibilityRole="button">
            <Text style={styles.closeText}>{t('me.wechatQrClose')}</Text>
          </Pressable>
        </View>
      </View>
      <ToastLayer />
    </Modal>
  );
}

/**
 * The `qr` box has the same 200 by 200 size as the code drawn in it, so the card keeps its height
 * when the spinner gives way to the code.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: inkShade(0.55), alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 340, backgroundColor: color.white, borderRadius: 16, padding: 20, alignItems: 'center' },
  title: { fontSize: font.title, fontWeight: '700', color: color.text },
  hint: { fontSize: font.note, color: color.sub, textAlign: 'center', marginTop: 8, lineHeight: 19 },
  qr: { width: 200, height: 200, marginTop: 16, alignItems: 'center', justifyContent: 'center' },
  status: { fontSize: font.note, color: color.muted, marginTop: 14, textAlign: 'center' },
  close: { marginTop: 16, alignSelf: 'stretch', height: 44, borderRadius: 10, backgroundColor: color.accent, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: color.accentPressed },
  closeText: { color: color.white, fontSize: font.input, fontWeight: '600' },
});
