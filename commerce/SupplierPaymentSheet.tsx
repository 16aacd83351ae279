/*
 * Loads the payment record of one application, lets the member start a native payment or scan a QR
 * code, and polls until the server reports the fee as paid. Everything hangs on one key string
 * built from the inputs and a count of showings: the loaded record, the paid mark and each late
 * answer carry the key they belong to and are dropped when it no longer matches. A key change
 * during render resets the state, after which the effects fetch the record and start the poll side
 * by side. Only a poll answer marks the fee paid; the end of the native payment merely prompts
 * another ask.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Icon from '../ui/Icon';
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { pictureAddress } from '../core/media';
import { fetchSupplierApplyPayment, fetchSupplierPayStatus, type SupplierApplyPayment } from './supplierClient';
import { errorText, isTrueFlag } from '../core/http';
import { appAlert } from '../core/alert';
import { isWechatPayTimeout } from '../core/wechat';
import { useLatest } from '../core/useLatest';
import { useOnce } from '../core/useOnce';
import { color, font, radius } from '../core/theme';
import { BottomSheetModal } from '../ui/BottomSheetModal';
import { invokeNativePay, qrImageUrl } from './payment/payDispatcher';
import { usePayStatusPoll } from './payment/usePayStatusPoll';
import { canDispatch, payOrderOf, requestLang } from './supplierApply';

/**
 * With an empty memberToken or an applicationId that is not above 0 the sheet still opens, but it
 * has no body and asks the server nothing. A confirmed payment calls onPaid and leaves the sheet
 * open; closing stays with the user or the parent.
 */
export type SupplierPaymentSheetProps = {
  visible: boolean;
  baseUrl: string;
  memberToken: string;
  applicationId: number;
  onClose: () => void;
  onPaid?: () => void;
};

const POLL = { periodMs: 3000, askAtOnce: true } as const;

// What the sheet shows, with the ask it answers; anything asked for other inputs is never shown.
type Loaded = { key: string; loading: boolean; error: string; record: SupplierApplyPayment | null };
/**
 * The blank state, also used as the base for a fresh loading state. Its empty key matches no real
 * ask.
 */
const NONE: Loaded = { key: '', loading: false, error: '', record: null };

/** The sheet in which a member pays the fee of one listing application. */
export function SupplierPaymentSheet({ visible, baseUrl, memberToken, applicationId, onClose, onPaid }: SupplierPaymentSheetProps) {
  const { t, i18n } = useTranslation();
  const lang = requestLang(i18n.language);
  // Anything that does not convert to a number becomes 0, which the next line treats as no
  // application.
  const id = Number(applicationId) || 0;
  const active = visible && !!memberToken && id > 0;
  // Each showing counts apart: work begun while it was shown before lands nowhere.
  const [showing, setShowing] = useState({ visible, count: 0 });
  // Setting state during render makes React render again before anything is shown, and the
  // condition is then false, so it does not loop. The count rises on opening only: shown at 0,
  // hidden at 0, shown again at 1, so the second showing gets a new key even with the same inputs.
  if (showing.visible !== visible) setShowing({ visible, count: showing.count + (visible ? 1 : 0) });
  // Encoding the inputs as a JSON array keeps their borders distinct, which plain joining would
  // not. The language is part of it, so switching language loads the record again.
  const key = active ? JSON.stringify([showing.count, baseUrl, memberToken, id, lang]) : '';

  // A sheet mounted already visible must begin as loading here, because the reset below sees no
  // key change on the first render.
  const [loaded, setLoaded] = useState<Loaded>(() => (key ? { ...NONE, key, loading: true } : NONE));
  const [paidKey, setPaidKey] = useState('');
  // In the render where the key has just changed, the state still holds the former record; this
  // comparison keeps it off the screen.
  const shown = loaded.key === key && key !== '' ? loaded : NONE;
  const paid = key !== '' && paidKey === key;

  // The inputs as committed; late work checks its own key against it.
  const keyRef = useLatest(key);
  const onPaidRef = useLatest(onPaid);
  const paidRef = useLatest(paid);

  // New inputs, or hidden and shown again: the record loads anew and the paid mark goes.
  const [lastKey, setLastKey] = useState(key);
  // Doing this in render, not in an effect, avoids a frame with the former content. Storing the
  // key first is what ends the repeat.
  if (lastKey !== key) {
    setLastKey(key);
    setLoaded(key ? { ...NONE, key, loading: true } : NONE);
    setPaidKey('');
  }

  useEffect(() => {
    if (!key) return;
    // The cleanup turns this off when the inputs change or the sheet unmounts, so a slow earlier
    // answer cannot overwrite a newer one.
    let live = true;
    fetchSupplierApplyPayment(baseUrl, memberToken, id, lang).then(
      (record) => {
        if (live) setLoaded({ key, loading: false, error: '', record: record ?? null });
      },
      (e: unknown) => {
        if (live) setLoaded({ key, loading: false, error: errorText(e), record: null });
      },
    );
    return () => {
      live = false;
    };
  }, [key, baseUrl, memberToken, id, lang]);

  // The callback's result tells whether the ask is settled. An unpaid or malformed answer gives
  // false. A paid answer for a key that is no longer current gives true, yet neither sets the mark
  // nor calls onPaid.
  const poll = usePayStatusPoll({ ...POLL, active }, (answer, pollKey) => {
    if (!isTrueFlag((answer as { paid?: unknown } | null)?.paid)) return false;
    if (pollKey !== keyRef.current) return true;
    setPaidKey(pollKey);
    onPaidRef.current?.();
    return true;
  });

  // Kept stable between renders because the effect below depends on it; a new function each time
  // would restart the poll on every render.
  const ask = useCallback(() => fetchSupplierPayStatus(baseUrl, id, memberToken), [baseUrl, id, memberToken]);

  // Polling does not wait for the record, so a fee that is already paid can be noticed while the
  // record still loads. Once the paid mark is set this runs again and stops it.
  useEffect(() => {
    if (!key || paid) {
      poll.stop();
      return;
    }
    poll.start(key, ask);
  }, [key, paid, poll, ask]);

  const once = useOnce();
  const invoking = once.busy();
  const record = shown.record;

  // Starts the native payment for the record on screen. The key is captured first, since the
  // member may close the sheet or the inputs may change while the payment app is open.
  const pay = () => {
    const asked = key;
    const current = shown.record;
    if (!current) return;
    once.run(async () => {
      let result;
      try {
        result = await invokeNativePay(payOrderOf(current));
      } catch (e) {
        // A WeChat payment that timed out may still go through: the poll tells.
        if (!isWechatPayTimeout(e) && keyRef.current === asked) appAlert('', errorText(e), 'error');
        return;
      }
      // If the poll confirmed the payment meanwhile, going on would restart a poll that the effect
      // has already stopped.
      if (keyRef.current !== asked || paidRef.current) return;
      if (result.kind === 'show_qr' && result.codeUrl) {
        const codeUrl = result.codeUrl;
        // Both fields are replaced together because the picture below prefers qr_image_url;
        // changing code_url alone would leave an earlier picture in place. The key is checked
        // again inside the updater, against the state actually being changed.
        setLoaded((l) => (l.key === asked && l.record ? { ...l, record: { ...l.record, code_url: codeUrl, qr_image_url: qrImageUrl(codeUrl) } } : l));
      }
      // One ask at once, then the poll's own rhythm again.
      poll.start(asked, ask);
    });
  };

  const qr = record ? pictureAddress(record.qr_image_url) || qrImageUrl(record.code_url) : '';
  // Any channel other than "alipay", a missing one included, gets the WeChat label.
  const channel = record?.channel === 'alipay' ? t('supplier.payChannelAlipay') : t('supplier.payChannelWechat');
  const payable = !!record && canDispatch(record) && !invoking;

  // Loading wins over an error, and an error over the record; with none of them the sheet has no
  // body. In the record view an amount that is not a number is shown as 0.
  let body = null;
  if (shown.loading) {
    body = <ActivityIndicator color={color.accent} style={styles.loading} testID="supplier-pay-loading" />;
  } else if (shown.error) {
    body = (
      <Text style={styles.error} testID="supplier-pay-error">
        {shown.error}
      </Text>
    );
  } else if (record) {
    body = (
      <ScrollView contentContainerStyle={styles.body} testID="supplier-pay-body">
        {paid ? (
          <View style={styles.paid} testID="supplier-pay-success">
            <Icon name="checkmark-circle" size={48} color={color.accent} />
            <Text style={styles.paidText}>{t('supplier.paySuccess')}</Text>
          </View>
        ) : (
          <>
            <Text style={styles.amount} testID="supplier-pay-amount">
              {t('supplier.payAmount', { amount: Number(record.cash_amount) || 0 })}
            </Text>
            {record.pay_order_no ? <Text style={styles.line}>{t('supplier.payRef', { ref: record.pay_order_no })}</Text> : null}
            {record.hint ? <Text style={styles.line}>{record.hint}</Text> : null}
            <Pressable
              onPress={pay}
              disabled={!payable}
              accessibilityRole="button"
              accessibilityState={{ disabled: !payable, busy: invoking }}
              testID="supplier-pay-invoke"
              style={({ pressed }) => [styles.payButton, pressed && styles.pressed, (!payable || invoking) && styles.dimmed]}
            >
              {invoking ? <ActivityIndicator color={color.white} /> : <Text style={styles.payText}>{t('supplier.payInvoke', { channel })}</Text>}
            </Pressable>
            {qr ? <Image source={{ uri: qr }} style={styles.qr} contentFit="contain" testID="supplier-pay-qr" /> : null}
            <Text style={styles.polling}>{t('supplier.payPolling')}</Text>
            {record.web_pay_url ? <Text style={styles.line}>{t('supplier.payWebScanHint')}</Text> : null}
          </>
        )}
        <Pressable onPress={onClose} accessibilityRole="button" testID="supplier-pay-confirm" style={styles.confirm}>
          <Text style={styles.confirmText}>{t('common.confirm')}</Text>
        </Pressable>
      </ScrollView>
    );
  }

  return (
    <BottomSheetModal visible={visible} title={t('supplier.payTitle')} onClose={onClose} maxHeightRatio={0.86} testID="supplier-pay">
      {body}
    </BottomSheetModal>
  );
}

export default SupplierPaymentSheet;

const styles = StyleSheet.create({
  loading: { paddingVertical: 32 },
  error: { color: color.danger, textAlign: 'center', fontSize: font.body, paddingVertical: 24 },
  body: { alignItems: 'center', paddingBottom: 8, gap: 10 },
  paid: { alignItems: 'center', gap: 10, paddingVertical: 16 },
  paidText: { fontSize: font.lead, fontWeight: '600', color: color.text, textAlign: 'center' },
  amount: { fontSize: font.display, fontWeight: '800', color: color.text, marginTop: 4 },
  line: { fontSize: font.note, color: color.sub, textAlign: 'center' },
  payButton: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: radius.md,
    backgroundColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  pressed: { backgroundColor: color.accentPressed },
  dimmed: { opacity: 0.55 },
  payText: { color: color.white, fontSize: font.lead, fontWeight: '600' },
  qr: { width: 180, height: 180, borderRadius: radius.sm, backgroundColor: color.white },
  polling: { fontSize: font.note, color: color.muted, textAlign: 'center' },
  confirm: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.line,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  confirmText: { fontSize: font.input, fontWeight: '600', color: color.text },
});
