/*
 * Draws the page on which a member buys a yearly enterprise membership. The outer screen registers
 * the web back action and mounts the view inside WhileFocused; the view keeps no state of its own
 * and takes values, setters and actions from one call of useSponsorOrder. Control runs from top to
 * bottom of the page: company information and a bound mobile are asked for while they are missing,
 * then payable unlocks the method list and the pay button, and payment codes appear under the
 * button once the order has them. The small components below the view only draw what they are
 * given.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { goBack } from '../core/navigation';
import { useScreenWebBack } from '../core/webBack';
import { isEnglish } from '../core/settings';
import { color, font, radius } from '../core/theme';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { TopBar } from '../ui/TopBar';
import { WhileFocused } from '../ui/WhileFocused';
import { PayCodePanel } from './payment/PayCodePanel';
import { PayMethodList } from './payment/PayMethodCard';
import { useSponsorOrder } from './useSponsorOrder';

/**
 * Both languages must carry the same keys, because the view picks one whole table and hands it on.
 * Some entries, such as saved, noMobile, codeSent, bound and notReady, are not read by the view
 * itself; they reach useSponsorOrder as part of that table, so a key that looks idle here may
 * still be needed there.
 */
const TEXT = {
  zh: {
    lead: '开通企业级前须完善公司信息，并用短信验证码绑定联系手机。',
    boxTitle: '开通前必填',
    companyLabel: '公司信息',
    companyDone: '已完善',
    companyNeeded: '公司名称、税号、收票邮箱',
    companyName: '公司名称 *',
    taxNumber: '税号 *',
    invoiceEmail: '收票邮箱 *',
    save: '保存公司信息',
    saving: '保存中…',
    phoneLabel: '联系手机（验证码绑定）',
    phoneDone: '已绑定',
    phoneNeeded: '须短信验证码绑定',
    mobile: '手机号 *',
    code: '验证码 *',
    send: '获取验证码',
    sending: '…',
    bind: '绑定手机',
    binding: '绑定中…',
    saved: '公司信息已保存',
    noMobile: '请输入手机号',
    codeSent: '验证码已发送',
    bound: '手机号已绑定',
    notReady: '请先完善开通条件',
  },
  en: {
    lead: 'Enterprise membership requires company info and an SMS-verified mobile before payment.',
    boxTitle: 'Before payment',
    companyLabel: 'Company information',
    companyDone: 'Completed',
    companyNeeded: 'Name, tax ID, invoice email',
    companyName: 'Company name *',
    taxNumber: 'Tax ID *',
    invoiceEmail: 'Invoice email *',
    save: 'Save company',
    saving: 'Saving…',
    phoneLabel: 'SMS-verified mobile',
    phoneDone: 'Bound',
    phoneNeeded: 'Bind with SMS code',
    mobile: 'Mobile *',
    code: 'Code *',
    send: 'Send',
    sending: '…',
    bind: 'Bind mobile',
    binding: 'Binding…',
    saved: 'Company info saved',
    noMobile: 'Enter mobile number',
    codeSent: 'Verification code sent',
    bound: 'Mobile bound',
    notReady: 'Complete requirements first',
  },
} as const;

/** Drawn only while shown: a left screen's poll stops, and its sign-in gate acts only while it is in front. */
export default function SponsorScreen() {
  // Leads to the same tab as the back button in the top bar, so both ways out end in one place. It
  // is registered outside WhileFocused and so does not depend on the inner view being mounted.
  useScreenWebBack(() => goBack('/(tabs)/me'));
  return (
    <WhileFocused>
      <SponsorView />
    </WhileFocused>
  );
}

/**
 * The order hook is called in here rather than in SponsorScreen, so that it mounts and unmounts
 * with the content of WhileFocused. Moving the call up into the screen would keep it running
 * behind other screens.
 */
function SponsorView() {
  const { t, i18n } = useTranslation();
  // Any language that isEnglish does not accept falls back to the Chinese table, so TEXT[lang] is
  // always defined.
  const lang = isEnglish(i18n.language) ? 'en' : 'zh';
  const text = TEXT[lang];
  const insets = useSafeAreaInsets();
  // Gets the language and the text table together, so messages produced by the hook match the
  // labels drawn here. Both change with the i18n language.
  const order = useSponsorOrder(lang, text);
  // companyOk and phoneOk decide which of the two forms is drawn, while payable decides whether
  // paying is possible. The view does not derive payable from the other two; it takes the hook's
  // answer as it stands.
  const { baseUrl, loading, price, sponsor, endDate, orderNo, codes, eligibility, eligibilityMessage, companyOk, phoneOk, payable } = order;
  // The four flags paying, saving, sending and binding are separate, so one running action blocks
  // its own button and leaves the others usable.
  const { notReadyText, methods, chosenMethod, setChosenMethod, onSave, onSendCode, onBind, onPay, paying, saving, sending, binding } = order;
  // The inputs are controlled: the typed text lives in the hook, so it is not lost when a form
  // below is taken off the page, and onSave needs no arguments.
  const { companyName, setCompanyName, taxNumber, setTaxNumber, invoiceEmail, setInvoiceEmail } = order.company;
  const { mobile, setMobile, smsCode, setSmsCode } = order.phone;

  // The page itself pads for the status bar, with an inset of 47 giving 55, which is why TopBar
  // gets topInset 0; passing the inset there too would count it twice. A met condition shows the
  // name or masked number from eligibility, or the plain "done" text when that value is empty. The
  // eligibility message is drawn only while payable is false. Taps are "handled" by the scroll
  // view's children, so a button press works at once while the keyboard is open.
  return (
    <View style={[styles.page, { paddingTop: insets.top + 8 }]} testID="sponsor-screen">
      <TopBar title={t('me.sponsorOpen')} onBack={() => goBack('/(tabs)/me')} backLabel={`‹ ${t('common.cancel')}`} topInset={0} testID="pay" />
      {loading ? (
        <ActivityIndicator style={styles.loading} color={color.accent} testID="sponsor-loading" />
      ) : (
        <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]} keyboardShouldPersistTaps="handled">
          <Text style={styles.priceLine} testID="sponsor-price">
            <Text style={styles.price}>{`¥${price}`}</Text>
            <Text style={styles.per}>{` / ${t('pay.perYear')}`}</Text>
          </Text>
          <Text style={styles.lead}>{text.lead}</Text>
          {sponsor && endDate ? (
            <Text style={styles.until} testID="sponsor-until">
              {t('me.sponsorUntil', { date: endDate })}
            </Text>
          ) : null}

          <View style={styles.box}>
            <Text style={styles.boxTitle}>{text.boxTitle}</Text>
            <Requirement
              met={companyOk}
              label={text.companyLabel}
              sub={companyOk ? String(eligibility?.company_name || '') || text.companyDone : text.companyNeeded}
              testID="sponsor-company-row"
            />
            {!companyOk ? (
              <View style={styles.form}>
                <Field value={companyName} onChange={setCompanyName} placeholder={text.companyName} testID="sponsor-company-name" />
                <Field value={taxNumber} onChange={setTaxNumber} placeholder={text.taxNumber} testID="sponsor-tax-number" />
                <Field value={invoiceEmail} onChange={setInvoiceEmail} placeholder={text.invoiceEmail} email testID="sponsor-invoice-email" />
                <SmallButton label={saving ? text.saving : text.save} busy={saving} onPress={onSave} testID="sponsor-save" />
              </View>
            ) : null}
            <Requirement
              met={phoneOk}
              label={text.phoneLabel}
              sub={phoneOk ? String(eligibility?.phone_masked || '') || text.phoneDone : text.phoneNeeded}
              testID="sponsor-phone-row"
            />
            {!phoneOk ? (
              <View style={styles.form}>
                <Field value={mobile} onChange={setMobile} placeholder={text.mobile} keyboard="phone-pad" testID="sponsor-mobile" />
                <View style={styles.codeRow}>
                  <View style={styles.codeField}>
                    <Field value={smsCode} onChange={setSmsCode} placeholder={text.code} keyboard="number-pad" testID="sponsor-sms-code" />
                  </View>
                  <SmallButton label={sending ? text.sending : text.send} busy={sending} onPress={onSendCode} testID="sponsor-send-code" />
                </View>
                <SmallButton label={binding ? text.binding : text.bind} busy={binding} onPress={onBind} testID="sponsor-bind" />
              </View>
            ) : null}
          </View>

          <Text style={styles.label}>{t('pay.method')}</Text>
          <PayMethodList methods={methods} chosenId={chosenMethod} onChoose={setChosenMethod} emptyText={notReadyText} disabled={!payable} />

          <PrimaryButton label={t('pay.payAmount', { amount: price })} busy={paying} disabled={!payable} onPress={onPay} testID="sponsor-pay" style={styles.pay} />
          {!payable && eligibilityMessage ? (
            <Text style={styles.warning} testID="sponsor-eligibility-message">
              {eligibilityMessage}
            </Text>
          ) : null}

          {codes ? <PayCodePanel codes={codes} baseUrl={baseUrl} orderNo={orderNo} /> : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * One condition with its mark: a tick when met, an exclamation mark when not. It has no action of
 * its own; the form for an unmet condition is drawn by the parent right after it, so the sub text
 * has to say what is missing.
 */
function Requirement({ met, label, sub, testID }: { met: boolean; label: string; sub: string; testID: string }) {
  return (
    <View style={styles.requirement} testID={testID}>
      <View style={[styles.mark, met ? styles.markMet : styles.markMissing]}>
        <Text style={styles.markText}>{met ? '✓' : '!'}</Text>
      </View>
      <View style={styles.requirementBody}>
        <Text style={styles.requirementLabel}>{label}</Text>
        <Text style={styles.requirementSub}>{sub}</Text>
      </View>
    </View>
  );
}

/**
 * Input settings shared by both forms. email and keyboard both choose the keyboard, and email wins
 * when the two are given.
 */
type FieldProps = {
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
  testID: string;
  /**
   * Also turns off automatic capitals, which would otherwise alter the first letter of an address.
   */
  email?: boolean;
  /**
   * Left out for plain text, which then gets the default keyboard.
   */
  keyboard?: 'phone-pad' | 'number-pad';
};

/**
 * Maps the short props onto TextField. For example, email gives 'email-address' with no capitals,
 * keyboard="phone-pad" gives that keyboard, and neither gives 'default' with sentence capitals.
 */
function Field({ value, onChange, placeholder, testID, email = false, keyboard }: FieldProps) {
  return (
    <TextField
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      keyboardType={email ? 'email-address' : keyboard ?? 'default'}
      autoCapitalize={email ? 'none' : 'sentences'}
      testID={testID}
    />
  );
}

/**
 * Button for the steps before payment. While busy it ignores presses, reports itself as disabled
 * to screen readers and is dimmed. The label does not change by itself: the caller passes the "in
 * progress" wording together with busy.
 */
function SmallButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      style={[styles.small, busy && styles.dimmed]}
      testID={testID}
    >
      <Text style={styles.smallText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The form's left padding of 32 is the 22 wide mark plus the row
 * gap of 10, so the inputs line up under the requirement's label; the mark's radius of 11 is half
 * its size, which makes it a circle. Change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  loading: { marginTop: 40 },
  body: { paddingHorizontal: 16, gap: 10 },
  priceLine: { marginTop: 4 },
  price: { fontSize: font.price, fontWeight: '700', color: color.accent },
  per: { fontSize: font.input, color: color.muted },
  lead: { fontSize: font.body, color: color.sub, lineHeight: 20 },
  until: { fontSize: font.body, color: color.successText, backgroundColor: color.successBg, borderRadius: radius.lg, padding: 10 },
  box: { gap: 10, padding: 12, borderRadius: radius.lg, borderWidth: 1, borderColor: color.line },
  boxTitle: { fontSize: font.input, fontWeight: '600', color: color.text },
  requirement: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  markMet: { backgroundColor: color.success },
  markMissing: { backgroundColor: color.danger },
  markText: { color: color.white, fontSize: font.note, fontWeight: '700' },
  requirementBody: { flex: 1 },
  requirementLabel: { fontSize: font.body, fontWeight: '600', color: color.text },
  requirementSub: { fontSize: font.note, color: color.sub },
  form: { gap: 8, paddingLeft: 32 },
  codeRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  codeField: { flex: 1 },
  small: { minHeight: 40, paddingHorizontal: 14, borderRadius: radius.md, backgroundColor: color.accentLight, borderWidth: 1, borderColor: color.accent, alignItems: 'center', justifyContent: 'center' },
  smallText: { fontSize: font.body, fontWeight: '600', color: color.accent },
  label: { marginTop: 6, fontSize: font.body, fontWeight: '600', color: color.text },
  pay: { marginTop: 8 },
  dimmed: { opacity: 0.5 },
  warning: { fontSize: font.body, color: color.danger },
});
