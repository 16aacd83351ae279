import { Image } from 'expo-image';
import Icon from '../ui/Icon';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { color, font, radius } from '../core/theme';
import { BottomSheetModal, SheetCloseButton } from '../ui/BottomSheetModal';
import { openDeviceLink } from '../core/deviceLink';
import { mailUrl as supplierMailUrl, telUrl as supplierTelUrl } from '../core/safeLink';

/**
 * Every field is optional, and the sheet treats a missing string and an empty one alike, so a
 * caller can pass a partly filled record as it is.
 */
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

/**
 * The type guard lets callers use the value as a string straight after the check. It does not
 * trim: a value of one space counts as present and is shown, while an empty string, null and
 * undefined do not.
 */
const has = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

// The dialer and mail rules live with the other rules for addresses from server text.
export { supplierMailUrl, supplierTelUrl };

/**
 * One labelled line with an optional button at its end. The button needs a non-empty label as well
 * as an action, so a blank translation gives a plain row instead of an empty pill. The value is
 * selectable, which lets a user copy it even when there is no button.
 */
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
  const phone = detail?.phone ?? '';
  const email = detail?.email ?? '';
  // Doubles as the test for the mail button: when no link comes back the address is still shown as
  // text, just without the action.
  const mailUrl = supplierMailUrl(email);
  // Delivery stands in when there is no address. With address empty and delivery "Dock 4", the
  // address row reads "Dock 4"; with both empty it ends as a dash further down.
  const address = has(detail?.address) ? detail.address : has(detail?.delivery) ? detail.delivery : '';
  // A separate delivery row appears only when it adds something. Address "A" with delivery "B"
  // gives two rows; "A" with "A" gives one, and so does a delivery already used as the address
  // above.
  const showDelivery = has(detail?.delivery) && has(detail?.address) && detail.delivery !== detail.address;

  // The head scrolls with the rows; without a detail the sheet keeps only its handle.
  return (
    <BottomSheetModal
      visible={visible}
      title={detail?.name ?? ''}
      onClose={onClose}
      headless
      maxHeightRatio={0.78}
      bodyStyle={styles.sheetBody}
      testID="supplier-detail"
      closeLabel={t('detail.closeImage')}
    >
      {detail ? (
        <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.body} testID="supplier-detail-scroll">
          <View style={styles.head}>
            {has(detail.image) ? (
              <Image source={{ uri: detail.image }} style={styles.pic} contentFit="cover" />
            ) : (
              <View style={[styles.pic, styles.picEmpty]}>
                <Icon name="business-outline" size={28} color={color.accent} />
              </View>
            )}
            <View style={styles.headText}>
              <Text style={styles.badge}>{t('home.adSponsor')}</Text>
              <Text style={styles.name} numberOfLines={2}>
                {detail.name ?? ''}
              </Text>
              {has(detail.code) ? <Text style={styles.code}>{detail.code}</Text> : null}
            </View>
            <SheetCloseButton onPress={onClose} testID="supplier-detail-close" label={t('detail.closeImage')} />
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
    </BottomSheetModal>
  );
}

export default SupplierDetailModal;

/**
 * The sheet's own side padding is set to 0 and the scroll content brings 16 instead, so head and
 * rows share one inset. In a row the value takes the free width, so long text wraps beside the
 * button.
 */
const styles = StyleSheet.create({
  sheetBody: { paddingHorizontal: 0 },
  body: { paddingHorizontal: 16, paddingBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 10, paddingBottom: 12 },
  pic: { width: 64, height: 64, borderRadius: radius.lg, backgroundColor: color.placeholder },
  picEmpty: { alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1 },
  badge: { alignSelf: 'flex-start', fontSize: font.tiny, fontWeight: '700', color: color.white, backgroundColor: color.accent, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4, overflow: 'hidden' },
  name: { marginTop: 4, fontSize: font.title, fontWeight: '700', color: color.text },
  code: { marginTop: 2, fontSize: font.sm, color: color.sub },
  row: { paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: color.line },
  rowLabel: { fontSize: font.sm, color: color.muted },
  rowValueLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 10 },
  rowValue: { flex: 1, fontSize: font.body, color: color.text },
  action: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 14, backgroundColor: color.accent },
  actionText: { color: color.white, fontSize: font.sm, fontWeight: '600' },
});
