/*
 * Turns the login configuration and the form state, both owned by the caller, into the sign-in
 * area. Early returns come first: a spinner until the flags are loaded, a notice when no method is
 * offered, then the registration form. Past those, the flags and the chosen tab decide which
 * fields are drawn, and the handlers trim and check the input, run the session call through a
 * keyed `once` and report the outcome as a toast. Password and SMS sign-in use the same key, while
 * a code request has its own and can run beside them.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from '../../ui/Icon';
import { useTranslation } from 'react-i18next';
import { useMember } from '../../core/session';
import { color, font } from '../../core/theme';
import { appToast } from '../../core/toast';
import { isWechatAuthBusy } from '../../core/wechat';
import { errorText } from '../../core/http';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SegmentedTabs } from '../../ui/SegmentedTabs';
import { RegisterForm } from './RegisterForm';
import { formStyles as s } from './styles';
import type { LoginConfigState } from './useLoginConfig';
import type { SignInFormState } from './useSignInForm';
import { WeChatQrDialog } from './WeChatQrDialog';
import { useOnce } from '../../core/useOnce';
import { TextField } from '../../ui/TextField';

/**
 * Handed to the countdown after a code was sent: the button shows 60s, 59s and so on to 1s, then
 * its normal label again at 0.
 */
const SMS_RESEND_SECONDS = 60;

/** Every sign-in form of the app, shown on the Me screen while nobody is signed in. */
export function SignInSection({ config, state }: { config: LoginConfigState; state: SignInFormState }) {
  // Hooks stay above the early returns below. React needs the same hooks in the same order on each
  // render, and one placed after the spinner's return would be skipped until the flags arrive.
  const { t } = useTranslation();
  const { loggingIn, login, smsLogin, sendSmsCode, wechatNativeLogin } = useMember();
  const { flags, tab, setTab, failed, loadLoginConfig } = config;
  const { form, setForm, username, setUsername, password, setPassword, phone, setPhone, code, setCode } = state;
  const { countdown, startCountdown, qr } = state;
  // A second press while a sign-in or a code request runs does nothing, even within one frame.
  const once = useOnce();
  // The values are the ones `tab` is compared with further down; `as const` keeps them literal
  // types, which `setTab` needs.
  const signInTabs = [
    { value: 'password' as const, label: t('me.loginPassword') },
    { value: 'sms' as const, label: t('me.smsLogin') },
  ];

  // A retry clears `loaded` again, so the spinner comes back and the form unmounts. Typed text
  // survives because it is held in `state`, not here.
  if (!flags.loaded) {
    return <ActivityIndicator style={styles.loading} color={color.accent} testID="me-login-config-loading" />;
  }
  // This also hides registration, whatever `registerOpen` says. A failed load does not end here,
  // since its fallback flags offer the password.
  if (!flags.password && !flags.sms && !flags.wechat) {
    return <Text style={styles.notice}>{t('me.noLoginMethods')}</Text>;
  }
  // Both conditions are needed: if a reload closes registration while this form is open, the login
  // form takes over without `form` being reset.
  if (form === 'register' && flags.registerOpen) {
    return (
      <RegisterForm {...state} onDone={() => setForm('login')} onBack={() => setForm('login')} />
    );
  }

  // Tab and flag must agree, so at most one of the two is true. With WeChat alone the tab falls
  // back to 'password' while its flag is off: both are false, and neither fields nor submit button
  // appear.
  const smsFields = tab === 'sms' && flags.sms;
  const passwordFields = tab === 'password' && flags.password;

  const passwordSignIn = () => {
    // The keyboard's return key reaches here too while the button is disabled.
    if (loggingIn) return;
    // The name is trimmed but the password goes out as typed, because blanks may belong to it.
    const name = username.trim();
    if (!name || !password) {
      appToast(t('me.loginRequired'), 'info');
      return;
    }
    void once.run(async () => {
      try {
        await login(name, password);
        // Cleared only after a successful login, since the form state outlives this section. After
        // a failure the password stays, so it can be corrected.
        setPassword('');
        appToast(t('me.loginSuccess'), 'success');
      } catch (e) {
        appToast(errorText(e), 'error');
      }
    }, 'signIn');
  };

  const smsSignIn = () => {
    const p = phone.trim();
    const c = code.trim();
    // The phone is asked for first: with both fields blank the toast names the phone, and the code
    // is mentioned only once a phone is there.
    if (!p || !c) {
      appToast(t(p ? 'me.smsCodeRequired' : 'me.phoneRequired'), 'info');
      return;
    }
    // The key is shared with the password form, so switching tabs during a sign-in does not open a
    // second one.
    void once.run(async () => {
      try {
        await smsLogin(p, c);
        // The code is dropped after use, while the phone number stays filled in.
        setCode('');
        appToast(t('me.loginSuccess'), 'success');
      } catch (e) {
        appToast(errorText(e), 'error');
      }
    }, 'signIn');
  };

  const sendCode = () => {
    const p = phone.trim();
    if (!p) {
      appToast(t('me.phoneRequired'), 'info');
      return;
    }
    // The phone is checked before the countdown, so a press with a blank number is told about the
    // number even while seconds are left.
    if (countdown > 0) return;
    void once.run(async () => {
      try {
        await sendSmsCode(p);
        // Started only once the request has succeeded. If it throws, the countdown stays at 0 and
        // the member can ask again at once.
        startCountdown(SMS_RESEND_SECONDS);
        appToast(t('me.smsSent'), 'success');
      } catch (e) {
        appToast(errorText(e), 'error');
      }
    }, 'smsCode');
  };

  const wechatPress = async () => {
    // `isWechatAuthBusy` is asked at press time and is not part of `wechatDisabled`, so the button
    // can look enabled while this line drops the press.
    if (loggingIn || qr.starting || isWechatAuthBusy()) return;
    // The native SDK wins over the QR code when both are available; with neither, the press ends
    // in the pending toast.
    if (flags.wechatSdk) {
      try {
        // The flags store a missing app id as an empty string, which is turned into undefined so
        // that it counts as not given.
        await wechatNativeLogin(flags.wechatAppId || undefined);
        appToast(t('me.loginSuccess'), 'success');
      } catch (e) {
        appToast(errorText(e), 'error');
      }
      return;
    }
    if (flags.wechatQr) {
      // No success toast here: from this point the dialog at the end of the tree follows `qr`,
      // showing its address and status.
      await qr.start();
      return;
    }
    appToast(t('me.wechatSdkPending'), 'info');
  };

  // `once.busy` covers the gap between the press and the start of the countdown, when `countdown`
  // is still 0. When `smsReady` is false only this button is blocked; the fields stay editable
  // under the warning.
  const sendDisabled = loggingIn || countdown > 0 || !flags.smsReady || once.busy('smsCode');
  const wechatDisabled = loggingIn || qr.starting;

  return (
    <View testID="me-sign-in">
      {failed ? (
        <View style={styles.configFailed} testID="me-login-config-failed">
          <Text style={styles.configFailedText}>{t('me.loginConfigFailed')}</Text>
          <Pressable onPress={() => void loadLoginConfig()} accessibilityRole="button" hitSlop={8} testID="me-login-config-retry">
            <Text style={styles.configRetry}>{t('common.retry')}</Text>
          </Pressable>
        </View>
      ) : null}
      {flags.password && flags.sms ? (
        <SegmentedTabs look="pill" tabs={signInTabs} value={tab} onChange={setTab} idPrefix="me-login-tab-" style={styles.pills} />
      ) : null}

      {smsFields ? (
        <View>
          {!flags.smsReady ? <Text style={styles.warn}>{t('me.smsNotReady')}</Text> : null}
          <TextField style={s.input} placeholder={t('me.phone')} value={phone} onChangeText={setPhone} keyboardType="phone-pad" maxLength={11} />
          <View style={styles.codeRow}>
            <TextField
              style={[s.input, styles.codeInput]}
              placeholder={t('me.smsCode')}
             
              value={code}
              onChangeText={setCode}
              keyboardType="number-pad"
              maxLength={8}
            />
            <Pressable
              style={[styles.sendButton, sendDisabled && s.dimmed]}
              onPress={sendCode}
              disabled={sendDisabled}
              accessibilityRole="button"
              accessibilityState={{ disabled: sendDisabled }}
              testID="me-send-sms"
            >
              <Text style={styles.sendText}>{countdown > 0 ? `${countdown}s` : t('me.sendSms')}</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      {passwordFields ? (
        <View>
          <TextField style={s.input} placeholder={t('me.username')} value={username} onChangeText={setUsername} autoCapitalize="none" autoCorrect={false} />
          <TextField style={s.input} placeholder={t('me.password')} value={password} onChangeText={setPassword} secureTextEntry onSubmitEditing={passwordSignIn} />
        </View>
      ) : null}

      {smsFields || passwordFields ? (
        <PrimaryButton label={t('me.login')} busy={loggingIn} onPress={smsFields ? smsSignIn : passwordSignIn} testID="me-login-submit" />
      ) : null}

      {flags.wechat ? (
        <View style={styles.wechatBlock}>
          <View style={styles.dividerRow}>
            <View style={styles.dividerLine} />
            <Text style={styles.dividerText}>{t('me.otherLogin')}</Text>
            <View style={styles.dividerLine} />
          </View>
          <Pressable
            style={[styles.wechatButton, wechatDisabled && s.dimmed]}
            onPress={wechatPress}
            disabled={wechatDisabled}
            accessibilityRole="button"
            accessibilityLabel={t('me.wechatLogin')}
            accessibilityState={{ disabled: wechatDisabled }}
            testID="me-wechat-login"
          >
            {qr.starting ? <ActivityIndicator color={color.white} /> : <Icon name="logo-wechat" size={28} color={color.white} />}
          </Pressable>
          <Text style={styles.wechatHint}>{t(flags.wechatSdk ? 'me.wechatNativeHint' : 'me.wechatLoginHint')}</Text>
        </View>
      ) : null}

      {flags.password && flags.registerOpen ? (
        <Pressable style={s.link} onPress={() => setForm('register')} accessibilityRole="button" testID="me-open-register">
          <Text style={s.linkText}>{t('me.register')}</Text>
        </Pressable>
      ) : null}

      <WeChatQrDialog visible={qr.open} scanUrl={qr.scanUrl} status={qr.status} onClose={qr.close} />
    </View>
  );
}

/**
 * The send button is 46 high like the shared input, and the row aligns to its lower edge because
 * the input has a top margin of 10 that the button lacks. The WeChat button is a circle: radius 26
 * is half of 52.
 */
const styles = StyleSheet.create({
  loading: { marginVertical: 32 },
  notice: { fontSize: font.body, color: color.sub, textAlign: 'center', lineHeight: 21, marginVertical: 24 },
  pills: { marginBottom: 4 },
  configFailed: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: color.errorBg, borderRadius: 8, padding: 10, marginBottom: 10 },
  configFailedText: { flex: 1, fontSize: font.sm, lineHeight: 18, color: color.redDeep },
  configRetry: { fontSize: font.note, fontWeight: '600', color: color.accent },
  warn: { fontSize: font.sm, lineHeight: 18, color: color.warnText, backgroundColor: color.warnBg, borderRadius: 8, padding: 10, marginTop: 10 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  codeInput: { flex: 1 },
  sendButton: { height: 46, minWidth: 108, paddingHorizontal: 12, borderRadius: 10, borderWidth: 1, borderColor: color.accent, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: color.accent, fontSize: font.body, fontWeight: '600' },
  wechatBlock: { alignItems: 'center', marginTop: 22 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 10, marginBottom: 14 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: color.line },
  dividerText: { fontSize: font.sm, color: color.muted },
  wechatButton: { width: 52, height: 52, borderRadius: 26, backgroundColor: color.wechat, alignItems: 'center', justifyContent: 'center' },
  wechatHint: { fontSize: font.sm, color: color.muted, marginTop: 8 },
});
