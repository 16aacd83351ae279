/*
 * Takes a donation from form to settled order. A bootstrap request supplies the payment methods
 * and preset amounts; paying then creates an order, dispatches it, and acts on the outcome by
 * showing a code, a message, a status poll or several of these. Poll answers go to `settle`, which
 * decides whether the order is finished, while the code panel lets the donor report the payment by
 * hand. The order number ties these steps together, so it is cleared before a new order is made
 * and set when its poll starts.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../core/api';
import { appAlert } from '../core/alert';
import { errorText, isTrueFlag } from '../core/http';
import { useMember } from '../core/session';
import { isEnglish } from '../core/settings';
import { color, font, radius } from '../core/theme';
import { useLoadGuard } from '../core/useLoadGuard';
import { goBack } from '../core/navigation';
import { useScreenWebBack } from '../core/webBack';
import { useOnce } from '../core/useOnce';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { TopBar } from '../ui/TopBar';
import { WhileFocused } from '../ui/WhileFocused';
import { DONATION_CHIPS, DEFAULT_DONATION_AMOUNT, donationAmount, presetAmount } from './payment/donationAmount';
import { PayCodePanel, type PayCodes } from './payment/PayCodePanel';
import { dispatchPayOrder, orderNumberOf, payFailureText } from './payment/payDispatcher';
import { PayMethodList } from './payment/PayMethodCard';
import {
  confirmDonationPaid,
  createDonationOrder,
  fetchDonationBootstrap,
  pollDonationOrder,
  type PayOrderStatus,
} from './payment/paymentClient';
import { usePayMethods } from './payment/usePayMethods';
import { usePayStatusPoll } from './payment/usePayStatusPoll';

export const DONATION_POLL_MS = 2800;

/**
 * The values are translation keys handed straight to `t`, so a new state needs a matching text.
 * The empty string hides the line.
 */
type StatusLine = '' | 'pay.donateSuccess' | 'pay.donatePending';

/** Drawn only while shown, so a left screen's poll stops. */
export default function DonateScreen() {
  // Registered outside `WhileFocused`, so it does not depend on the view being drawn. It leads to
  // the same tab as the top bar's back button.
  useScreenWebBack(() => goBack('/(tabs)/me'));
  return (
    <WhileFocused>
      <DonateView />
    </WhileFocused>
  );
}

/**
 * Holds the form and order state. Since it is drawn only while the screen is shown, leaving drops
 * the typed text and the order number, and coming back loads the bootstrap again.
 */
function DonateView() {
  const { t, i18n } = useTranslation();
  const lang = isEnglish(i18n.language) ? 'en' : 'zh';
  const insets = useSafeAreaInsets();
  const { baseUrl, ready: apiReady } = useApiBase();
  const { token, ready: memberReady } = useMember();
  const ready = apiReady && memberReady;
  const guard = useLoadGuard({ base: baseUrl, token, language: lang });
  const once = useOnce();

  // JSON keeps the three parts apart: plain joining would give "a" + "bc" and "ab" + "c" the same
  // key.
  const bootKey = JSON.stringify([baseUrl, token, lang]);
  const [bootedKey, setBootedKey] = useState('');
  // Derived rather than stored, so a changed base, token or language brings the spinner back in
  // that same render. `bootKey` is at least a bracketed list and so never equals the initial empty
  // string, which makes the first render a loading one too.
  const loading = !ready || bootedKey !== bootKey;
  const { methods, chosenMethod, setChosenMethod, offerMethods } = usePayMethods();
  const [chosenAmount, setChosenAmount] = useState(DEFAULT_DONATION_AMOUNT);
  const [ownAmount, setOwnAmount] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [message, setMessage] = useState('');
  const [anonymous, setAnonymous] = useState(false);
  const [orderNo, setOrderNo] = useState('');
  const [panel, setPanel] = useState<PayCodes | null>(null);
  const [status, setStatus] = useState<StatusLine>('');

  // Returns true once the order needs no more asking, false to go on; a missing answer counts as
  // not settled. The paid flag is tested first, so an order carrying both flags is shown as a
  // success. Only a paid order takes the code panel away; a pending one leaves it on screen.
  const settle = useCallback(
    (answer: unknown) => {
      const order = answer as PayOrderStatus | null;
      if (!order) return false;
      if (isTrueFlag(order.paid)) {
        setStatus('pay.donateSuccess');
        setPanel(null);
        appAlert(t('pay.donateSuccess'), undefined, 'success');
        return true;
      }
      if (isTrueFlag(order.pending_confirm)) {
        setStatus('pay.donatePending');
        appAlert(t('pay.donatePending'), undefined, 'info');
        return true;
      }
      return false;
    },
    [t],
  );
  const poll = usePayStatusPoll({ periodMs: DONATION_POLL_MS, active: true }, settle);

  const startPoll = useCallback(
    (no: string) => {
      setOrderNo(no);
      // The poll keeps the base and token its order was made with.
      poll.start(no, (key) => pollDonationOrder(baseUrl, key, token));
    },
    [poll, baseUrl, token],
  );

  // Waits for both the API base and the session, so the first request already carries the member's
  // token. A change of base, token or language runs it again and first stops the poll, which still
  // asks with the old values.
  useEffect(() => {
    if (!ready) return;
    poll.stop();
    const ticket = guard.begin('boot');
    // The key this request was made for. Marking that key as booted, and not whatever is current
    // later, keeps one reply from ending the loading state of another.
    const key = bootKey;
    fetchDonationBootstrap(baseUrl, token, lang)
      .then(
        (reply) => {
          if (!ticket.current()) return;
          offerMethods(reply);
          // The updater form passes the amount chosen at that moment to `presetAmount`, so the
          // effect need not depend on `chosenAmount` and reload at each chip press.
          setChosenAmount((current) => presetAmount(reply?.presets, current));
        },
        (e: unknown) => {
          if (ticket.current()) appAlert(errorText(e));
        },
      )
      .finally(() => {
        // Runs after a failure as well, so the form opens once the error has been alerted instead
        // of leaving the spinner up.
        if (ticket.current()) setBootedKey(key);
      });
  }, [ready, baseUrl, token, lang, bootKey, guard, poll, offerMethods]);

  const notReady = t('me.paymentNotReady');

  // The checks run before anything is cleared or sent, so a refused press leaves the current
  // order, its code and its poll as they were. Having no methods at all is tested before having
  // none chosen, because asking the donor to select one would be no help with an empty list.
  const onPay = () =>
    once.run(async () => {
      const amount = donationAmount(ownAmount, chosenAmount);
      if (amount === null) return appAlert(t('pay.amountInvalid'));
      if (methods.length === 0) return appAlert(notReady);
      if (!chosenMethod) return appAlert(t('pay.selectMethod'));
      // The earlier order is given up: its "paid" must not land over the new one's code.
      poll.stop();
      // Cleared before the request, so a failed attempt does not leave the old code on screen or
      // an old number for the manual confirmation to send.
      setStatus('');
      setPanel(null);
      setOrderNo('');
      let order;
      try {
        // An empty token goes out as undefined, so a donation without a session names no member.
        // The name and message are sent as typed, limited only by their fields' 40 and 120
        // characters.
        order = await createDonationOrder(baseUrl, {
          memberToken: token || undefined,
          amount,
          paymentMethod: chosenMethod,
          displayName,
          message,
          anonymous,
          lang,
        });
      } catch (e) {
        if (guard.mounted()) appAlert(payFailureText(e, notReady));
        return;
      }
      // The view may have gone during the wait, for example when the donor left the screen. The
      // same test follows each await here, so no payment is dispatched and no alert or poll
      // started for a closed form.
      if (!guard.mounted()) return;
      const outcome = await dispatchPayOrder(order, notReady);
      if (!guard.mounted()) return;
      const result = outcome.result;
      // The three parts of the outcome are independent: one order can show a code, raise a message
      // and start the poll.
      if (result?.kind === 'show_qr') setPanel(result);
      if (outcome.message) appAlert(outcome.message);
      if (outcome.poll) startPoll(orderNumberOf(order));
    }, 'pay');

  // Runs under its own key, "paid", so its busy state is separate from that of the pay button.
  // With no order number it does nothing. After a failed request the poll and the panel are left
  // alone, so the donor can press again.
  const onConfirmOffline = () =>
    once.run(async () => {
      const no = orderNo;
      if (!no) return;
      try {
        await confirmDonationPaid(baseUrl, no, token);
      } catch (e) {
        if (guard.mounted()) appAlert(errorText(e));
        return;
      }
      if (!guard.mounted()) return;
      // A new order may have begun its poll while this request was under way. If A was confirmed
      // and the poll now follows B, the keys differ and B's poll goes on.
      if (poll.pollingKey() === no) poll.stop();
      // Pending and not success: the donor has only reported the payment here, and no answer has
      // shown the order as paid.
      setStatus('pay.donatePending');
      appAlert(t('pay.donatePending'), undefined, 'info');
    }, 'paid');

  // Spaces alone do not count as typed, so the chosen chip stays marked.
  const typed = ownAmount.trim() !== '';
  const paying = once.busy('pay');

  // The page itself pads by the top inset plus 8, so the bar gets a `topInset` of 0; otherwise the
  // inset would be added twice.
  return (
    <View style={[styles.page, { paddingTop: insets.top + 8 }]} testID="donate-screen">
      <TopBar title={t('me.donateSupport')} onBack={() => goBack('/(tabs)/me')} backLabel={`‹ ${t('common.cancel')}`} topInset={0} testID="pay" />
      {loading ? (
        <ActivityIndicator style={styles.loading} color={color.accent} testID="donate-loading" />
      ) : (
        <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
          <Text style={styles.lead}>{t('pay.donateLead')}</Text>
          <Text style={styles.note}>{t('pay.donateNote')}</Text>
          {status ? (
            <Text style={styles.status} testID="donate-status">
              {t(status)}
            </Text>
          ) : null}

          <Text style={styles.label}>{t('pay.amount')}</Text>
          <View style={styles.chips}>
            {DONATION_CHIPS.map((amount) => {
              // Typed text unmarks each chip but keeps `chosenAmount`: type "8" and no chip is
              // marked, erase it and the earlier chip is marked again.
              const marked = !typed && amount === chosenAmount;
              return (
                <Pressable
                  key={amount}
                  onPress={() => {
                    setChosenAmount(amount);
                    // Without this, leftover text would keep the pressed chip unmarked.
                    setOwnAmount('');
                  }}
                  accessibilityRole="radio"
                  aria-checked={marked}
                  style={[styles.chip, marked && styles.chipMarked]}
                  testID={`donate-chip-${amount}`}
                >
                  <Text style={[styles.chipText, marked && styles.chipTextMarked]}>{`¥${amount}`}</Text>
                </Pressable>
              );
            })}
          </View>
          <TextField
            value={ownAmount}
            onChangeText={setOwnAmount}
            placeholder={t('pay.customAmount')}
            keyboardType="decimal-pad"
            testID="donate-own-amount"
          />

          <Text style={styles.label}>{t('pay.method')}</Text>
          <PayMethodList methods={methods} chosenId={chosenMethod} onChoose={setChosenMethod} emptyText={notReady} />

          <Text style={styles.label}>{t('pay.displayName')}</Text>
          <TextField
            value={displayName}
            onChangeText={setDisplayName}
            placeholder={t('pay.displayNamePh')}
            maxLength={40}
            testID="donate-display-name"
          />
          <Text style={styles.label}>{t('pay.message')}</Text>
          <TextField
            value={message}
            onChangeText={setMessage}
            placeholder={t('pay.messagePh')}
            maxLength={120}
            multiline
            style={styles.multiline}
            testID="donate-message"
          />
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{t('pay.anonymous')}</Text>
            <Switch value={anonymous} onValueChange={setAnonymous} testID="donate-anonymous" />
          </View>

          <PrimaryButton label={t('pay.continue')} busy={paying} onPress={onPay} testID="donate-pay" style={styles.pay} />

          {panel ? (
            <PayCodePanel codes={panel} baseUrl={baseUrl} orderNo={orderNo} onPaid={onConfirmOffline} paidBusy={once.busy('paid')} />
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The marked styles are laid over the plain ones and the later entry wins, so `chipMarked` needs
 * only the colours that differ.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  loading: { marginTop: 40 },
  body: { paddingHorizontal: 16, gap: 10 },
  lead: { fontSize: font.body, color: color.text, lineHeight: 20 },
  note: { fontSize: font.note, color: color.warnText, backgroundColor: color.warnBg, borderRadius: radius.lg, padding: 10, lineHeight: 19 },
  status: { fontSize: font.body, color: color.successText, backgroundColor: color.successBg, borderRadius: radius.lg, padding: 10 },
  label: { marginTop: 6, fontSize: font.body, fontWeight: '600', color: color.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: radius.md, borderWidth: 1, borderColor: color.line },
  chipMarked: { borderColor: color.accent, backgroundColor: color.accentLight },
  chipText: { fontSize: font.input, color: color.text },
  chipTextMarked: { color: color.accent, fontWeight: '600' },
  multiline: { minHeight: 72 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  switchLabel: { fontSize: font.input, color: color.text },
  pay: { marginTop: 8 },
});
