import { Image } from 'expo-image';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { APP_PHONE_WIDTH, color, radius } from '../core/theme';
import { ToastLayer } from '../core/toast';
import { openDeviceLink } from '../core/deviceLink';

export type SupplierDetail = {
  name?: string;
  code?: string;
  image?: string;
  contact?: string;
  phone?: string;
  email?: string;
  address?: string;
  delivery?: string;
  remark?: string;
};

type Props = {
  visible: boolean;
  detail?: SupplierDetail | null;
  onClose: () => void;
};

const has = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

// Characters a written phone number can hold; "+" only leads it.
const NUMBER_PART = /^\+?[0-9 ()\-.*#,]*/;
const EXTENSION = /^(?:ext\.?|x|转)\s*[.:：]?\s*([0-9]+)/i;

/**
 * The dialer address for a phone as the server stores it, or "" when it holds no number. The number
 * runs up to the first character a number cannot hold, so text after it is never glued onto it
 * (which would dial someone else); an extension ("ext", "x" or "转" and digits) follows as a pause.
 */
export function supplierTelUrl(phone: string | null | undefined): string {
  const text = (phone ?? '').trim();
  const start = text.search(/[0-9+]/);
  if (start < 0) return '';
  const rest = text.slice(start);
  const written = NUMBER_PART.exec(rest)?.[0] ?? '';
  const number = written.replace(/[^0-9+\-*#,]/g, '').replace(/^[-,]+|[-,]+$/g, '');
  if (!/[0-9]/.test(number)) return '';
  const extension = EXTENSION.exec(rest.slice(written.length).trim())?.[1];
  return `tel:${number.replace(/#/g, '%23')}${extension ? `,${extension}` : ''}`;
}

/**
 * The mail address to open, or "" when the text is not one plain address: a "?", "&", ":",
 * blank or line break would let the stored text add headers or recipients of its own.
 */
export function supplierMailUrl(email: string | null | undefined): string {
  const addr = (email ?? '').trim();
  if (!addr || /[?&:\s,;]/.test(addr)) return '';
  const at = addr.indexOf('@');
  if (at <= 0 || at !== addr.lastIndexOf('@') || at === addr.length - 1) return '';
  return `mailto:${addr}`;
}

function Row({ label, value, action }: { label: string; value: string; action?: { label: string; onPress: () => void; testID: string } }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValueLine}>
        <Text style={styles.rowValue} selectable>
          {value}
        </Text>
        {action && action.label ? (
          <Pressable
            onPress={action.onPress}
            accessibilityRole="button"
            testID={action.testID}
            style={({ pressed }) => [styles.action, pressed && { opacity: 0.8 }]}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export function SupplierDetailModal({ visible, detail, onClose }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const sheetWidth = Math.min(width, APP_PHONE_WIDTH);

  const phone = detail?.phone ?? '';
  const email = detail?.email ?? '';
  const mailUrl = supplierMailUrl(email);
  const address = has(detail?.address) ? detail.address : has(detail?.delivery) ? detail.delivery : '';
  const showDelivery = has(detail?.delivery) && has(detail?.address) && detail.delivery !== detail.address;

  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={onClose} testID="supplier-detail-backdrop" accessibilityLabel="close" />
        <View
          style={[styles.sheet, { width: sheetWidth, maxHeight: Math.round(height * 0.78), paddingBottom: Math.max(insets.bottom, 16) }]}
          testID="supplier-detail"
        >
          <View style={styles.handle} />
          {detail ? (
            <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.body}>
              <View style={styles.head}>
                {has(detail.image) ? (
                  <Image source={{ uri: detail.image }} style={styles.pic} contentFit="cover" />
                ) : (
                  <View style={[styles.pic, styles.picEmpty]}>
                    <Ionicons name="business-outline" size={28} color={color.accent} />
                  </View>
                )}
                <View style={styles.headText}>
                  <Text style={styles.badge}>{t('home.adSponsor')}</Text>
                  <Text style={styles.name} numberOfLines={2}>
                    {detail.name ?? ''}
                  </Text>
                  {has(detail.code) ? <Text style={styles.code}>{detail.code}</Text> : null}
                </View>
                <Pressable
                  onPress={onClose}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel={t('detail.closeImage')}
                  testID="supplier-detail-close"
                  style={styles.close}
                >
                  <Ionicons name="close" size={18} color={color.text} />
                </Pressable>
              </View>
              <Row label={t('supplier.contact')} value={has(detail.contact) ? detail.contact : '—'} />
              <Row
                label={t('supplier.phone')}
                value={has(phone) ? phone : '—'}
                action={has(phone) ? { label: t('supplier.call'), onPress: () => openDeviceLink(supplierTelUrl(phone)), testID: 'supplier-call' } : undefined}
              />
              <Row
                label={t('supplier.email')}
                value={has(email) ? email : '—'}
                action={mailUrl ? { label: t('supplier.mail'), onPress: () => openDeviceLink(mailUrl), testID: 'supplier-mail' } : undefined}
              />
              <Row label={t('supplier.address')} value={address || '—'} />
              {showDelivery ? <Row label={t('supplier.delivery')} value={detail.delivery ?? ''} /> : null}
              {has(detail.remark) ? <Row label={t('supplier.remark')} value={detail.remark} /> : null}
            </ScrollView>
          ) : null}
        </View>
      </View>
      <ToastLayer />
    </Modal>
  );
}

export default SupplierDetailModal;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { backgroundColor: color.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: '#D9DDE3', marginTop: 8, marginBottom: 6 },
  body: { paddingHorizontal: 16, paddingBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  pic: { width: 64, height: 64, borderRadius: radius.lg, backgroundColor: '#EEF1F4' },
  picEmpty: { alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1 },
  badge: { alignSelf: 'flex-start', fontSize: 10, fontWeight: '700', color: color.white, backgroundColor: color.accent, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, overflow: 'hidden' },
  name: { marginTop: 4, fontSize: 17, fontWeight: '700', color: color.text },
  code: { marginTop: 2, fontSize: 12, color: color.sub },
  close: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#F0F2F5', alignItems: 'center', justifyContent: 'center' },
  row: { paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: color.line },
  rowLabel: { fontSize: 12, color: color.muted },
  rowValueLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 10 },
  rowValue: { flex: 1, fontSize: 14, color: color.text },
  action: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14, backgroundColor: color.accent },
  actionText: { color: color.white, fontSize: 12, fontWeight: '600' },
});
