import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_PHONE_WIDTH, color } from '../core/theme';
import { ToastLayer } from '../core/toast';

export type SupplierApplyModalProps = {
  visible: boolean;
  baseUrl: string;
  onClose: () => void;
  onSubmitted?: () => void;
};

// Stand-in sheet until the listing application form is built; it opens and closes like the real one.
export function SupplierApplyModal({ visible, onClose }: SupplierApplyModalProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="supplier-apply-backdrop" />
        <View
          testID="supplier-apply"
          style={[
            styles.sheet,
            { width: Math.min(width, APP_PHONE_WIDTH), maxHeight: Math.round(height * 0.86), paddingBottom: Math.max(insets.bottom, 16) },
          ]}
        >
          <View style={styles.head}>
            <Text style={styles.title} numberOfLines={1}>
              {t('supplier.applyTitle')}
            </Text>
            <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" testID="supplier-apply-close" style={styles.close}>
              <Ionicons name="close" size={18} color={color.text} />
            </Pressable>
          </View>
          <Text style={styles.hint}>{t('supplier.applyDisabled')}</Text>
        </View>
      </View>
      <ToastLayer />
    </Modal>
  );
}

export default SupplierApplyModal;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { backgroundColor: color.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16, paddingTop: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 17, fontWeight: '800', color: color.text },
  close: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#F0F2F5', alignItems: 'center', justifyContent: 'center' },
  hint: { marginTop: 16, marginBottom: 8, fontSize: 14, color: color.sub },
});
