/*
 * Runs a supplier application from an empty form to its payment. Opening the sheet resets the
 * form, fills in the member's contact data and fetches plans and payment methods; the chosen plan
 * and method then feed applyPricing, which decides prices and whether the button works. Submitting
 * checks the input, sends the request once at a time and stores a result, which replaces the form
 * and may open the payment sheet. Answers that arrive late are dropped: the plan fetch checks a
 * live flag, the submission checks that the member is still the same.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import Icon from '../ui/Icon';
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { fetchSupplierApplyPlans, submitSupplierApply, type SupplierApplyPlans, type SupplierPlan } from './supplierClient';
import { errorText } from '../core/http';
import { useMember } from '../core/session';
import { useLatest } from '../core/useLatest';
import { useMemberScope } from '../core/useMemberScope';
import { useOnce } from '../core/useOnce';
import { color, font, grey, radius } from '../core/theme';
import { BottomSheetModal } from '../ui/BottomSheetModal';
import { PrimaryButton } from '../ui/PrimaryButton';
import { PayMethodCard } from './payment/PayMethodCard';
import { SupplierPaymentSheet } from './SupplierPaymentSheet';
import { applyPricing, applyProblem, requestLang } from './supplierApply';
import { TextField } from '../ui/TextField';

/**
 * The component is meant to stay mounted and be switched by visible: it notices an opening by
 * comparing with the previous render.
 */
export type SupplierApplyModalProps = {
  visible: boolean;
  /**
   * While this is empty no plans are fetched and no spinner is shown; a value that arrives later
   * with the sheet open starts a fresh application.
   */
  baseUrl: string;
  onClose: () => void;
  /**
   * Called once the service has accepted an application, whether or not it is paid yet.
   */
  onSubmitted?: () => void;
};

/**
 * The empty value means nothing chosen. The region is not handed to the check before sending, so
 * an application can go out without one.
 */
type Region = '' | 'cn' | 'other';
/**
 * These names key the form values and the measured positions, and end up in the test ids.
 */
type FieldName = 'company' | 'contact' | 'phone' | 'email' | 'remark';
/**
 * What is kept from an accepted application. An id of 0 means the reply had no usable one, and
 * then no payment sheet can be shown.
 */
type Result = { id: number; pointsCost: number; unpaid: boolean };

/**
 * Wait between focusing a field and scrolling to it; a second focus within this time replaces the
 * first.
 */
const FOCUS_DELAY_MS = 120;
/**
 * Space left above the focused field: one at 300 scrolls to 276, one at 10 scrolls to 0.
 */
const FOCUS_GAP = 24;

/**
 * One plan as a radio choice. Price and duration arrive as finished text, because they depend on
 * the payment method and on the whole plan reply, which the card does not know.
 */
function PlanCard({ plan, price, days, chosen, onPress }: { plan: SupplierPlan; price: string; days: string; chosen: boolean; onPress: () => void }) {
  // A description of blanks only counts as none and draws no line.
  const description = (plan.description ?? '').trim();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={chosen}
      testID={`supplier-plan-${String(plan.id)}`}
      style={[styles.card, chosen && styles.cardChosen]}
    >
      <View style={styles.planHead}>
        <Text style={[styles.planName, chosen && styles.textChosen]}>{plan.name ?? ''}</Text>
        <Text style={[styles.planPrice, chosen && styles.textChosen]} testID={`supplier-plan-price-${String(plan.id)}`}>
          {price}
        </Text>
      </View>
      {description ? <Text style={styles.planText}>{description}</Text> : null}
      <Text style={styles.planText}>{days}</Text>
    </Pressable>
  );
}

/** The sheet in which a member applies for a supplier listing with a plan and a way to pay. */
export function SupplierApplyModal({ visible, baseUrl, onClose, onSubmitted }: SupplierApplyModalProps) {
  const { t, i18n } = useTranslation();
  const lang = requestLang(i18n.language);
  const { token, member } = useMember();

  const [fields, setFields] = useState<Record<FieldName, string>>({ company: '', contact: '', phone: '', email: '', remark: '' });
  const [region, setRegion] = useState<Region>('');
  // Plan and method ids are held as strings and compared after String(), so it does not matter
  // whether the service sends numbers or text.
  const [planId, setPlanId] = useState('');
  const [methodId, setMethodId] = useState('');
  const [plans, setPlans] = useState<SupplierApplyPlans | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  // Any value here replaces the form with the confirmation; the next opening clears it.
  const [result, setResult] = useState<Result | null>(null);
  const [payOpen, setPayOpen] = useState(false);

  const once = useOnce();
  // Read on each render to block the button and dim it while a submission runs.
  const submitting = once.busy();

  // Callbacks that run after a wait read the props through these refs, so they reach the parent's
  // present handlers and not those of the render that started the work.
  const onSubmittedRef = useLatest(onSubmitted);
  const onCloseRef = useLatest(onClose);
  const visibleNow = useLatest(visible);

  // An application of one member is never shown, paid or sent on for the next.
  const scope = useMemberScope(() => {
    // The contact data goes as well, since it was filled in from the former member's record or
    // typed by that member.
    setFields({ company: '', contact: '', phone: '', email: '', remark: '' });
    setResult(null);
    setPayOpen(false);
    // The parent is told to close only if the sheet is open; a hidden one just has its state
    // cleared.
    if (visibleNow.current) onCloseRef.current();
  });

  // Every opening (and a new language or base while open) starts a fresh application, before
  // anything of the last one can show.
  const opening = visible ? JSON.stringify([baseUrl, lang]) : '';
  const [opened, setOpened] = useState('');
  // State is set during render so that React repeats the render before anything is drawn; an
  // effect would let the old form or result show for a moment. Recording the key first makes the
  // next pass compare equal and ends the repetition.
  if (opened !== opening) {
    setOpened(opening);
    // Closing only records the empty key. That makes a second opening with the same base and
    // language count as new, and it leaves result and payOpen untouched, so a payment sheet can
    // outlive this one.
    if (opening) {
      // Taken from the member record as far as it is loaded; the company and remark start empty as
      // the record supplies neither.
      setFields({ company: '', contact: member?.nickname ?? '', phone: member?.phone ?? '', email: member?.email ?? '', remark: '' });
      setRegion('');
      setPlanId('');
      setMethodId('');
      setError('');
      setResult(null);
      setPayOpen(false);
      setPlans(null);
      // True only when a fetch will follow. Without a base the effect below returns early, and
      // nothing would ever take the spinner away.
      setLoading(!!baseUrl);
    }
  }

  // Fetches the plans once per opening. The key in opening changes with visibility, base or
  // language, and each change first cancels the previous answer through the cleanup.
  useEffect(() => {
    if (!opening || !baseUrl) return;
    let live = true;
    fetchSupplierApplyPlans(baseUrl, lang).then(
      (reply) => {
        if (!live) return;
        setPlans(reply ?? null);
        // The first plan and the first method are chosen in advance, so a price can be worked out
        // at once. An empty or missing list leaves the choice empty.
        setPlanId(reply?.plans?.length ? String(reply.plans[0].id) : '');
        setMethodId(reply?.payment_methods?.length ? String(reply.payment_methods[0].id) : '');
        setLoading(false);
      },
      (e: unknown) => {
        // On failure plans stays null, so the form appears with the error, no plan cards and a
        // disabled button.
        if (!live) return;
        setError(errorText(e));
        setLoading(false);
      },
    );
    // The request itself is not aborted; its answer is ignored, so plans of an earlier base or
    // language cannot overwrite the present ones.
    return () => {
      live = false;
    };
  }, [opening, baseUrl, lang]);

  // A member record that arrives while open fills what is still empty.
  const contactText = JSON.stringify([member?.nickname ?? '', member?.phone ?? '', member?.email ?? '']);
  const [lastContact, setLastContact] = useState(contactText);
  // Compares the contact values as text, so a new member object with the same name, phone and
  // email changes nothing.
  if (lastContact !== contactText) {
    setLastContact(contactText);
    if (visible) {
      // Typed text wins over the record: with a phone entered and the email empty, only the email
      // is filled. A field the member emptied on purpose is filled again if the record changes.
      setFields((f) => ({
        ...f,
        contact: f.contact || (member?.nickname ?? ''),
        phone: f.phone || (member?.phone ?? ''),
        email: f.email || (member?.email ?? ''),
      }));
    }
  }

  // Worked out anew on each render from the current choice and balance, so there is no stored
  // price that could lag behind a changed plan or method.
  const pricing = applyPricing(plans, planId, methodId, member?.points);
  const planList = plans?.plans ?? [];
  const methods = plans?.payment_methods ?? [];
  // A missing, zero or non-numeric duration is shown as 30 days. The number applies to all plan
  // cards alike.
  const days = Number(plans?.duration_days) || 30;
  // Blocks the press while sending, when the points do not suffice, when there is no price, and
  // when there are no plans.
  const disabledButton = submitting || !pricing.enoughPoints || !pricing.priced || planList.length === 0;
  // Controls only the opacity given to the button. It leaves out the check for an empty plan list,
  // which disabledButton does contain.
  const dimmed = submitting || !pricing.enoughPoints || !pricing.priced;

  // Returns a change handler for one field. It builds on the latest state, so two changes in quick
  // succession to different fields both survive.
  const setField = (name: FieldName) => (value: string) => setFields((f) => ({ ...f, [name]: value }));

  // Checks, builds the request from the values of this render, then sends it. What the member
  // types while it is under way does not alter it.
  const submit = () => {
    const problem = applyProblem({ token, plans, company: fields.company, phone: fields.phone, email: fields.email, plan: pricing.plan, methodId });
    // The problem is a translation key, shown in the form; nothing is sent.
    if (problem) {
      setError(t(problem));
      return;
    }
    // The cast relies on applyProblem, which receives this plan, to have reported a missing one
    // above. Keep that check ahead of this line.
    const plan = pricing.plan as SupplierPlan;
    // Text fields are trimmed, so a company of " Acme " goes out as "Acme". The region is sent as
    // its label in the current language, not as the code 'cn' or 'other', and as empty text when
    // none was chosen.
    const request = {
      plan: plan.id,
      payment_method: methodId,
      lang,
      company: fields.company.trim(),
      contact: fields.contact.trim(),
      phone: fields.phone.trim(),
      email: fields.email.trim(),
      region: region === 'cn' ? t('supplier.regionCn') : region === 'other' ? t('supplier.regionOther') : '',
      remark: fields.remark.trim(),
    };
    const sentToken = token;
    // Must be taken before the wait: it ties the submission to the member who pressed the button,
    // and asking it afterwards tells whether that member is still the one here.
    const inScope = scope.hold();
    once.run(async () => {
      setError('');
      try {
        const reply = await submitSupplierApply(baseUrl, sentToken, request);
        // After a change of member the reply is dropped whole: no result, no payment sheet and no
        // onSubmitted.
        if (!inScope()) return;
        const id = Number(reply?.id) || 0;
        const unpaid = reply?.payment_status === 'unpaid';
        // Switches the sheet from form to confirmation. The points cost is used in the text for an
        // application already paid.
        setResult({ id, pointsCost: Number(reply?.points_cost) || 0, unpaid });
        // With id 7 and status 'unpaid' the payment sheet opens straight away; with id 0 only the
        // confirmation shows, as there is nothing to address a payment to.
        if (unpaid && id !== 0) setPayOpen(true);
        onSubmittedRef.current?.();
      } catch (e) {
        // The form and what was typed stay, so the member can correct and send again.
        if (inScope()) setError(errorText(e));
      }
    });
  };

  const scrollRef = useRef<ScrollView>(null);
  // Offsets reported by onLayout are relative to the direct parent. They serve as scroll positions
  // only because the fields sit directly in the scroll content; wrapping a field in another view
  // would make its scroll target wrong.
  const fieldTops = useRef<Partial<Record<FieldName, number>>>({});
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a waiting scroll on unmount, so the timer does not fire for a form that is gone.
  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );
  // Brings the focused field into view after the delay. The position is looked up when the timer
  // fires, so a layout that shifted in the meantime is taken into account; a field not yet
  // measured causes no scroll.
  const onFocus = (name: FieldName) => () => {
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      const top = fieldTops.current[name];
      if (top !== undefined) scrollRef.current?.scrollTo({ y: Math.max(0, top - FOCUS_GAP), animated: true });
    }, FOCUS_DELAY_MS);
  };

  // A plain function that returns elements, not a component. Declared as a component in here it
  // would be a new type on each render, and React would remount the input and lose focus at every
  // keystroke.
  const field = (name: FieldName, label: string, placeholder: string, options: { required?: boolean; keyboard?: KeyboardTypeOptions; multiline?: boolean } = {}) => (
    <View key={name} style={styles.field} onLayout={(e) => (fieldTops.current[name] = e.nativeEvent.layout.y)}>
      <Text style={styles.label}>
        {label}
        {options.required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      <TextField
        value={fields[name]}
        onChangeText={setField(name)}
        onFocus={onFocus(name)}
        placeholder={placeholder}
        keyboardType={options.keyboard ?? 'default'}
        autoCapitalize={name === 'email' ? 'none' : 'sentences'}
        multiline={options.multiline}
        style={options.multiline && styles.remark}
        testID={`supplier-apply-${name}`}
      />
    </View>
  );

  // Closes first, so the sheet is not left open over the screen that follows.
  const goLoginTab = () => {
    onClose();
    router.push('/(tabs)/me');
  };
  const goApplications = () => {
    onClose();
    router.push('/supplier-applications');
  };

  // The order of the branches matters: a missing token comes before everything, and a result comes
  // before loading and form, so an accepted application is not covered by its own form again.
  let body;
  if (!token) {
    body = (
      <View style={styles.centre} testID="supplier-apply-login">
        <Icon name="person-circle-outline" size={48} color={color.accent} />
        <Text style={styles.centreTitle}>{t('supplier.applyNeedLogin')}</Text>
        <Text style={styles.centreHint}>{t('supplier.applyLoginHint')}</Text>
        <PrimaryButton label={t('me.goLogin')} onPress={goLoginTab} testID="supplier-apply-go-login" style={styles.wide} />
      </View>
    );
  } else if (result) {
    // An unpaid result keeps a button that opens the payment sheet again after it was closed; a
    // paid one names the points spent instead.
    body = (
      <View style={styles.centre} testID="supplier-apply-done">
        <Icon name="checkmark-circle" size={48} color={color.accent} />
        <Text style={styles.centreTitle}>
          {result.unpaid ? t('supplier.applySuccessUnpaid') : t('supplier.applySuccessPaid', { points: result.pointsCost })}
        </Text>
        {result.unpaid ? (
          <PrimaryButton label={t('supplier.goPay')} onPress={() => setPayOpen(true)} testID="supplier-apply-go-pay" style={styles.wide} />
        ) : null}
        <Pressable onPress={goApplications} accessibilityRole="button" testID="supplier-apply-my" style={[styles.outline, styles.wide]}>
          <Text style={styles.outlineText}>{t('supplier.myApplications')}</Text>
        </Pressable>
        <Pressable onPress={onClose} accessibilityRole="button" testID="supplier-apply-confirm" style={styles.plain}>
          <Text style={styles.plainText}>{t('common.confirm')}</Text>
        </Pressable>
      </View>
    );
  } else if (loading) {
    body = <ActivityIndicator color={color.accent} style={styles.loading} testID="supplier-apply-loading" />;
  } else {
    // With a price of 100 and a balance of 80 the figures read "80 / 100" in the danger colour. A
    // price of 0 never counts as short, and then the balance stands alone.
    const short = pricing.pointsPrice > 0 && pricing.balance < pricing.pointsPrice;
    // Plan prices follow the payment method: choosing one that pays by points turns every card,
    // the summary below and the button label from cash to points. The region chips carry a fixed
    // pair of codes, while the labels are translated.
    body = (
      <ScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" contentContainerStyle={styles.form} testID="supplier-apply-form">
        {plans?.notice ? <Text style={styles.notice}>{plans.notice}</Text> : null}
        {methods.length > 0 ? (
          <View style={styles.group}>
            <Text style={styles.label}>{t('supplier.applyChoosePayMethod')}</Text>
            {methods.map((m) => (
              <PayMethodCard key={String(m.id)} method={m} chosen={String(m.id) === methodId} onPress={setMethodId} />
            ))}
          </View>
        ) : null}
        <View style={styles.group}>
          <Text style={styles.label}>{t('supplier.applyChoosePlan')}</Text>
          {planList.map((p) => (
            <PlanCard
              key={String(p.id)}
              plan={p}
              chosen={String(p.id) === planId}
              onPress={() => setPlanId(String(p.id))}
              price={pricing.byPoints ? t('supplier.pointsUnit', { points: Number(p.points_price) || 0 }) : t('supplier.cashUnit', { amount: Number(p.cash_price) || 0 })}
              days={t('supplier.durationDays', { days })}
            />
          ))}
        </View>
        {pricing.byPoints && member ? (
          <View style={styles.balance} testID="supplier-apply-balance">
            <Text style={styles.balanceLabel}>{t('supplier.myPoints')}</Text>
            <Text style={[styles.balanceFigures, short && styles.short]} testID="supplier-apply-balance-figures">
              {pricing.pointsPrice > 0 ? `${pricing.balance} / ${pricing.pointsPrice}` : String(pricing.balance)}
            </Text>
          </View>
        ) : null}
        {!pricing.byPoints && pricing.cashPrice > 0 ? (
          <View style={styles.balance}>
            <Text style={styles.balanceFigures} testID="supplier-apply-amount">
              {t('supplier.payAmount', { amount: pricing.cashPrice })}
            </Text>
          </View>
        ) : null}
        {field('company', t('supplier.applyCompany'), t('supplier.applyCompanyPh'), { required: true })}
        {field('contact', t('supplier.contact'), t('supplier.applyContactPh'))}
        {field('phone', t('supplier.phone'), t('supplier.applyPhonePh'), { keyboard: 'phone-pad' })}
        {field('email', t('supplier.email'), t('supplier.applyEmailPh'), { keyboard: 'email-address' })}
        <View style={styles.group}>
          <Text style={styles.label}>{t('supplier.applyRegion')}</Text>
          <View style={styles.chips}>
            {(['cn', 'other'] as const).map((r) => (
              <Pressable
                key={r}
                onPress={() => setRegion(r)}
                accessibilityRole="radio"
                aria-checked={region === r}
                testID={`supplier-apply-region-${r}`}
                style={[styles.chip, region === r && styles.cardChosen]}
              >
                <Text style={[styles.chipText, region === r && styles.textChosen]}>{r === 'cn' ? t('supplier.regionCn') : t('supplier.regionOther')}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        {field('remark', t('supplier.remark'), t('supplier.applyRemarkPh'), { multiline: true })}
        {error ? (
          <Text style={styles.error} testID="supplier-apply-error">
            {error}
          </Text>
        ) : null}
        <PrimaryButton
          label={pricing.byPoints ? t('supplier.applySubmitPoints', { points: pricing.pointsPrice }) : t('supplier.applySubmitCash', { amount: pricing.cashPrice })}
          busy={submitting}
          disabled={disabledButton}
          onPress={submit}
          testID="supplier-apply-submit"
          style={{ opacity: dimmed ? 0.7 : 1 }}
        />
      </ScrollView>
    );
  }

  // Closing the payment sheet sets payOpen only and keeps the result, so it can be opened again
  // for the same application. It needs both a token and an id above 0.
  return (
    <>
      <BottomSheetModal visible={visible} title={t('supplier.applyTitle')} onClose={onClose} maxHeightRatio={0.86} testID="supplier-apply">
        {body}
      </BottomSheetModal>
      {/* Beside the application sheet, so it stays up when that one closes over an unpaid result. */}
      {token && result && result.id > 0 ? (
        <SupplierPaymentSheet visible={payOpen} baseUrl={baseUrl} memberToken={token} applicationId={result.id} onClose={() => setPayOpen(false)} />
      ) : null}
    </>
  );
}

export default SupplierApplyModal;

/**
 * cardChosen and textChosen mark the choice on plan cards and region chips alike. They and short
 * only override colours, so they must come after the base style in each style array.
 */
const styles = StyleSheet.create({
  loading: { paddingVertical: 40 },
  centre: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  centreTitle: { fontSize: font.lead, fontWeight: '700', color: color.text, textAlign: 'center' },
  centreHint: { fontSize: font.note, color: color.sub, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  outline: {
    height: 44,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  outlineText: { fontSize: font.input, fontWeight: '600', color: color.accent },
  plain: { paddingVertical: 10, paddingHorizontal: 24 },
  plainText: { fontSize: font.input, color: color.sub },
  form: { paddingBottom: 12, gap: 12 },
  notice: { fontSize: font.note, color: color.sub },
  group: { gap: 8 },
  label: { fontSize: font.note, fontWeight: '600', color: color.text },
  required: { color: color.danger },
  card: { padding: 12, borderRadius: radius.lg, borderWidth: 1, borderColor: color.line, backgroundColor: color.white, gap: 4 },
  cardChosen: { borderColor: color.accent, backgroundColor: color.accentLight },
  textChosen: { color: color.accent },
  planHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  planName: { flex: 1, fontSize: font.input, fontWeight: '700', color: color.text },
  planPrice: { fontSize: font.input, fontWeight: '700', color: color.text },
  planText: { fontSize: font.sm, color: color.sub },
  balance: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8, paddingHorizontal: 12, borderRadius: radius.md, backgroundColor: grey[50] },
  balanceLabel: { fontSize: font.note, color: color.sub },
  balanceFigures: { fontSize: font.body, fontWeight: '700', color: color.text },
  short: { color: color.danger },
  field: { gap: 6 },
  remark: { minHeight: 80 },
  chips: { flexDirection: 'row', gap: 10 },
  chip: { flex: 1, paddingVertical: 10, borderRadius: radius.md, borderWidth: 1, borderColor: color.line, alignItems: 'center' },
  chipText: { fontSize: font.body, fontWeight: '600', color: color.sub },
  error: { fontSize: font.note, color: color.danger },
});
