/*
 * Draws whatever codes an order offers for paying by scan, with the hint, the order number and an
 * optional button for saying that a transfer was made. It holds no state and sends nothing: the
 * parent supplies the codes and handles the press. Each code is turned into an image address
 * first, and a part whose address comes out empty is left out, so one panel serves an order code,
 * receiving codes or both.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { resolveMediaUrl } from '../../core/media';
import { color, font, radius } from '../../core/theme';
import { qrImageUrl } from './payDispatcher';

// What a payer scans or transfers to: a QR code of the order, or the payee's receiving codes with
// the remark hint, and the order number.

export type PayCodes = { codeUrl?: string; qrWechat?: string; qrAlipay?: string; remarkHint?: string };

/**
 * baseUrl serves only to resolve the two receiving codes; codeUrl goes through qrImageUrl without
 * it. An empty orderNo hides both the number line and the paid button.
 */
export type PayCodePanelProps = {
  codes: PayCodes;
  baseUrl: string;
  orderNo: string;
  /** "I have paid" for a transfer to the receiving codes; absent: no such button. */
  onPaid?: () => void;
  /**
   * While true, the button ignores presses and shows a spinner in place of its label, so a report
   * under way is not sent twice.
   */
  paidBusy?: boolean;
};

/**
 * Width and height of every code image here, which keeps the order code and the receiving codes
 * equally large.
 */
const CODE_SIZE = 220;

export function PayCodePanel({ codes, baseUrl, orderNo, onPaid, paidBusy = false }: PayCodePanelProps) {
  const { t } = useTranslation();
  // Trimmed so that a hint of blanks alone takes up no line.
  const hint = (codes.remarkHint ?? '').trim();
  const qr = qrImageUrl(codes.codeUrl);
  const wechat = resolveMediaUrl(baseUrl, codes.qrWechat ?? '');
  const alipay = resolveMediaUrl(baseUrl, codes.qrAlipay ?? '');
  // The button belongs to transfers only. An order with just codeUrl does not get it even when
  // onPaid is given; with qrWechat, an order number and onPaid it appears.
  const showPaid = !!onPaid && !!orderNo && (!!wechat || !!alipay);
  return (
    <View style={styles.panel} testID="pay-code-panel">
      <Text style={styles.title}>{t('pay.scanToPay')}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {qr ? <Image source={{ uri: qr }} style={styles.code} contentFit="contain" testID="pay-qr-image" accessibilityLabel={t('pay.scanToPay')} /> : null}
      {wechat ? (
        <View style={styles.receiving}>
          <Text style={styles.label}>{t('pay.qrWechat')}</Text>
          <Image source={{ uri: wechat }} style={styles.code} contentFit="contain" testID="pay-qr-wechat" accessibilityLabel={t('pay.qrWechat')} />
        </View>
      ) : null}
      {alipay ? (
        <View style={styles.receiving}>
          <Text style={styles.label}>{t('pay.qrAlipay')}</Text>
          <Image source={{ uri: alipay }} style={styles.code} contentFit="contain" testID="pay-qr-alipay" accessibilityLabel={t('pay.qrAlipay')} />
        </View>
      ) : null}
      {showPaid ? (
        <Pressable
          onPress={onPaid}
          disabled={paidBusy}
          accessibilityRole="button"
          accessibilityState={{ disabled: paidBusy }}
          style={[styles.outline, paidBusy && styles.dimmed]}
          testID="pay-i-paid"
        >
          {paidBusy ? <ActivityIndicator color={color.accent} /> : <Text style={styles.outlineText}>{t('pay.iPaid')}</Text>}
        </Pressable>
      ) : null}
      {orderNo ? (
        <Text style={styles.orderNo} testID="pay-order-no" selectable>
          {t('pay.orderNo', { no: orderNo })}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The receiving group has its own smaller gap, 6 against the panel's 10, so each label reads as
 * part of the code below it.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 10, padding: 14, borderRadius: radius.lg, borderWidth: 1, borderColor: color.line, backgroundColor: color.white },
  title: { fontSize: font.lead, fontWeight: '600', color: color.text },
  hint: { fontSize: font.note, color: color.sub, textAlign: 'center' },
  code: { width: CODE_SIZE, height: CODE_SIZE },
  receiving: { alignItems: 'center', gap: 6 },
  label: { fontSize: font.body, fontWeight: '600', color: color.text },
  outline: {
    alignSelf: 'stretch',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.accent,
  },
  outlineText: { fontSize: font.input, fontWeight: '600', color: color.accent },
  dimmed: { opacity: 0.5 },
  orderNo: { fontSize: font.note, color: color.sub },
});
