/*
 * Walks a member through deleting their account: read what proof is needed, collect it, confirm,
 * delete, sign out. The reply to the focus-time read becomes `phrase` and `auth`, and these two
 * decide which fields are drawn, what is checked and what is sent. Replies can arrive late, so
 * each one is tested first: a ticket covers the requirements read, `scope` tells whether the same
 * member is still signed in, and `onScreen` whether the screen is still in view. Sending the SMS
 * code and deleting run under separate `once` keys, so each has its own busy state.
 */
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { router, useFocusEffect } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appAlert } from '../core/alert';
import { useApiBase } from '../core/api';
import { appConfirm } from '../core/confirm';
import { errorText } from '../core/http';
import {
  memberDeleteAccount,
  memberDeleteAccountInfo,
  memberDeleteAccountSms,
  type AccountDeletionAuth,
  type AccountDeletionInfo,
} from '../core/member';
import { goBack } from '../core/navigation';
import { useScreenWebBack } from '../core/webBack';
import { color, font, glass, grey, radius } from '../core/theme';
import { useLoadGuard } from '../core/useLoadGuard';
import { useMemberScope } from '../core/useMemberScope';
import { useOnce } from '../core/useOnce';
import { useCountdown } from './me/useCountdown';
import { ME_TAB, useMemberOnly } from './useMemberOnly';
import { useOnScreen } from './useOnScreen';
import { TextField } from '../ui/TextField';

/**
 * Stands in both before the service has answered and when its reply carries no phrase.
 */
export const DEFAULT_DELETE_PHRASE = '确认注销';
/**
 * Sets neither `need_password` nor `need_sms`, so with this value the typed phrase is the only
 * proof checked and sent.
 */
const CONFIRM_ONLY: AccountDeletionAuth = { mode: 'confirm' };
const SMS_WAIT_SECONDS = 60;

/** The proof the service asks for, with the defaults of a reply that says nothing. */
export function deletionRequirements(info: AccountDeletionInfo | null | undefined): { phrase: string; auth: AccountDeletionAuth } {
  // An empty phrase must not get through: a blank confirm box trims to '' and would match it,
  // leaving the deletion without any typed proof.
  const phrase = typeof info?.confirm_phrase === 'string' && info.confirm_phrase ? info.confirm_phrase : DEFAULT_DELETE_PHRASE;
  // The truthiness test comes first because typeof null is also 'object'.
  const auth = info?.auth && typeof info.auth === 'object' ? info.auth : CONFIRM_ONLY;
  return { phrase, auth };
}

/**
 * The three fields exactly as typed; trimming is left to the check and to the request.
 */
export type DeletionForm = { confirm: string; password: string; code: string };

/** The first check the form fails, as a text key and its values, or null when it may be sent. */
export function deletionProblem(
  form: DeletionForm,
  phrase: string,
  auth: AccountDeletionAuth,
): { key: 'me.deleteAccountConfirmHint' | 'me.deleteAccountNeedPassword' | 'me.deleteAccountNeedSms'; phrase?: string } | null {
  // Checks run in the order of the fields on screen and stop at the first failure, so the member
  // gets one message at a time. Blanks around the typed phrase are forgiven, but the rest must
  // match exactly, case included. The phrase travels with the key so that the message can quote
  // it.
  if (form.confirm.trim() !== phrase) return { key: 'me.deleteAccountConfirmHint', phrase };
  // The password goes as typed: blanks can be part of it.
  if (auth.need_password && !form.password) return { key: 'me.deleteAccountNeedPassword' };
  // Blanks alone count as no code: '  ' trims to '' and is reported as missing.
  if (auth.need_sms && !form.code.trim()) return { key: 'me.deleteAccountNeedSms' };
  return null;
}

/** Deleting the member's account for good, with the proof the service asks for. */
export default function DeleteAccountScreen() {
  const { t, i18n } = useTranslation();
  const language = i18n.language ?? '';
  const { baseUrl } = useApiBase();
  const { token, logout, allowed } = useMemberOnly();
  // Bound to the service address, token and language, the things the requirements reply depends
  // on.
  const guard = useLoadGuard({ base: baseUrl, token, language });
  const onScreen = useOnScreen();
  useScreenWebBack(() => goBack());
  const once = useOnce();
  // Seconds left until another code may be requested; 0 means the button is free.
  const [wait, startWait] = useCountdown();

  // These defaults also serve when the first read fails: the form then opens asking for the phrase
  // alone.
  const [phrase, setPhrase] = useState(DEFAULT_DELETE_PHRASE);
  const [auth, setAuth] = useState<AccountDeletionAuth>(CONFIRM_ONLY);
  // Turns true again only when the member changes. Coming back to the screen therefore shows the
  // form at once, while the requirements are read anew behind it.
  const [loading, setLoading] = useState(true);
  const [confirm, setConfirm] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // True only while the deletion request itself is running, not while the dialog is open.
  const [deleting, setDeleting] = useState(false);

  // What one member typed or was asked for is never shown to the next.
  const scope = useMemberScope(() => {
    // Without this, a reply meant for the previous member could fill in the phrase and proofs for
    // the next one.
    guard.drop('info');
    setPhrase(DEFAULT_DELETE_PHRASE);
    setAuth(CONFIRM_ONLY);
    setLoading(true);
    setConfirm('');
    setPassword('');
    setCode('');
  });

  // useCallback matters here: a new function on each render would rerun the effect, and its
  // cleanup would wipe the fields after every keystroke. When a dependency does change while the
  // screen is in front, the typed values are cleared and the requirements read again.
  useFocusEffect(
    useCallback(() => {
      // Without a permitted member, a service address or a token nothing is requested and the
      // loading text stays. The cleanup below is returned either way.
      if (allowed && baseUrl && token) {
        const ticket = guard.begin('info');
        memberDeleteAccountInfo(baseUrl, token).then(
          (info) => {
            if (!ticket.current()) return;
            const next = deletionRequirements(info);
            setPhrase(next.phrase);
            setAuth(next.auth);
            setLoading(false);
          },
          (e: unknown) => {
            // A dropped read fails silently, so no alert appears over a screen the member has
            // moved on to.
            if (!ticket.current()) return;
            appAlert(t('me.deleteAccountFail'), errorText(e));
            setLoading(false);
          },
        );
      }
      // Nothing typed outlives the visit, and a reply that comes after it lands nowhere.
      return () => {
        // Only the typed values and the pending read go. `phrase` and `auth` stay as the starting
        // point for the next visit.
        guard.drop('info');
        setConfirm('');
        setPassword('');
        setCode('');
      };
    }, [allowed, baseUrl, token, guard, t]),
  );

  // Asks the service to text a code. It does nothing while the countdown from the last one is
  // running, which backs up the disabled state of the button.
  const sendCode = () => {
    if (!baseUrl || !token || wait > 0) return;
    once.run(async () => {
      // Taken before the await, so that afterwards it can tell whether the member who asked is
      // still the one signed in.
      const inScope = scope.hold();
      try {
        await memberDeleteAccountSms(baseUrl, token);
        if (!onScreen() || !inScope()) return;
        // The wait of 60 seconds starts only after a successful send; a failed request leaves the
        // button usable straight away.
        startWait(SMS_WAIT_SECONDS);
        appAlert(t('me.smsSent'));
      } catch (e) {
        if (onScreen() && inScope()) appAlert(t('me.deleteAccountFail'), errorText(e));
      }
    }, 'sms');
  };

  // One deletion from the first tap through the dialog to the service's answer.
  const submit = () => {
    if (!baseUrl || !token) return;
    once.run(async () => {
      // The typed values are those of the render in which the button was tapped. The same ones are
      // checked here and sent below, so the request cannot differ from what passed the check.
      const problem = deletionProblem({ confirm, password, code }, phrase, auth);
      if (problem) {
        // Only the phrase problem has a phrase to quote; the other messages get an empty string.
        appAlert(t(problem.key, { phrase: problem.phrase ?? '' }));
        return;
      }
      const sure = await appConfirm(
        t('me.deleteAccountTitle'),
        t('me.deleteAccountFinalConfirm'),
        t('me.deleteAccountConfirmBtn'),
        t('common.cancel'),
      );
      if (!sure) return;
      setDeleting(true);
      // Held until after the reply, where it decides whether an error may be shown and whether
      // signing out is still right.
      const inScope = scope.hold();
      try {
        // A password or code goes along only when the service asked for it. The phrase and the
        // code are trimmed just as in `deletionProblem`, so what passed the check is what arrives.
        await memberDeleteAccount(
          baseUrl,
          {
            confirm_text: confirm.trim(),
            ...(auth.need_password ? { password } : {}),
            ...(auth.need_sms ? { sms_code: code.trim() } : {}),
          },
          token,
        );
      } catch (e) {
        if (onScreen() && inScope()) appAlert(t('me.deleteAccountFail'), errorText(e));
        return;
      } finally {
        // Runs on success and also after the return in the catch, so the busy label cannot get
        // stuck. Only a successful deletion continues past this block.
        setDeleting(false);
      }
      // The account is gone: sign out whether or not the member is still here, but never the
      // member who signed in meanwhile.
      if (!inScope()) return;
      // Read before signing out, because the answer may change while `logout` runs. A member who
      // had already left is signed out but gets no message and is not moved elsewhere.
      const here = onScreen();
      await logout();
      if (!here) return;
      setPassword('');
      setCode('');
      appAlert(t('me.deleteAccountDone'), undefined, 'success');
      // Replaces this screen in the history, so going back does not return to a deletion form for
      // an account that is gone.
      router.replace(ME_TAB);
    }, 'delete');
  };

  // Covers the open dialog as well as the request, so the button is disabled through both. Its
  // label switches to the busy text only with `deleting`, once the request is really under way.
  const busy = deleting || once.busy('delete');
  const waiting = wait > 0;

  // Until the requirements are known only the loading text is drawn, so nobody fills in a form
  // that then changes. The password and code fields follow `auth`. While the countdown runs, the
  // send button shows the seconds left, for example 42s, and cannot be pressed.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable onPress={() => goBack()} accessibilityRole="button" testID="delete-account-back" hitSlop={8}>
          <Text style={styles.back}>{`‹ ${t('common.cancel')}`}</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {t('me.deleteAccount')}
        </Text>
        <View style={styles.warn}>
          <Text style={styles.warnText}>{t('me.deleteAccountWarn')}</Text>
        </View>
        {loading ? (
          <Text style={styles.loading} testID="delete-account-loading">
            {t('common.loading')}
          </Text>
        ) : (
          <View testID="delete-account-form">
            <Text style={styles.label}>{t('me.deleteAccountConfirmLabel', { phrase })}</Text>
            <TextField
              value={confirm}
              onChangeText={setConfirm}
              placeholder={phrase}
              placeholderTextColor={grey[500]}
              autoCapitalize="none"
              style={styles.input}
              testID="delete-account-confirm"
            />
            {auth.need_password ? (
              <>
                <Text style={styles.label}>{t('me.password')}</Text>
                <TextField
                  value={password}
                  onChangeText={setPassword}
                  placeholder={t('me.password')}
                  placeholderTextColor={grey[500]}
                  secureTextEntry
                  autoCapitalize="none"
                  autoCorrect={false}
                  textContentType="password"
                  style={styles.input}
                  testID="delete-account-password"
                />
              </>
            ) : null}
            {auth.need_sms ? (
              <>
                <Text style={styles.label}>
                  {t('me.smsCode')}
                  {auth.phone_masked ? ` (${auth.phone_masked})` : ''}
                </Text>
                <View style={styles.smsRow}>
                  <TextField
                    value={code}
                    onChangeText={setCode}
                    placeholder={t('me.smsCode')}
                    placeholderTextColor={grey[500]}
                    keyboardType="number-pad"
                    textContentType="oneTimeCode"
                    style={[styles.input, styles.smsInput]}
                    testID="delete-account-code"
                  />
                  <Pressable
                    onPress={sendCode}
                    disabled={waiting}
                    style={[styles.smsButton, waiting && styles.dimmed]}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: waiting }}
                    testID="delete-account-send-sms"
                  >
                    <Text style={styles.smsButtonText}>{waiting ? `${wait}s` : t('me.sendSms')}</Text>
                  </Pressable>
                </View>
              </>
            ) : null}
            <Pressable
              onPress={submit}
              disabled={busy}
              style={({ pressed }) => [styles.submit, pressed && styles.pressed, busy && styles.dimmed]}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              testID="delete-account-submit"
            >
              <Text style={styles.submitText}>{deleting ? t('me.deleteAccountBusy') : t('me.deleteAccountConfirmBtn')}</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `smsButton` keeps a width of at least 96, which steadies the code field beside it when the label
 * shrinks to a few digits. On the submit button `dimmed` is listed after `pressed`, so when both
 * apply the opacity is 0.5.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: grey[800] },
  body: { padding: 20, paddingBottom: 40 },
  back: { color: glass(0.8), fontSize: font.lead },
  title: { color: color.white, fontSize: font.display, fontWeight: '700', marginTop: 16 },
  warn: {
    marginTop: 16,
    padding: 14,
    borderRadius: radius.md,
    backgroundColor: color.dangerTint,
    borderWidth: 1,
    borderColor: color.dangerEdge,
  },
  warnText: { color: color.white, fontSize: font.body, lineHeight: 21 },
  loading: { color: glass(0.7), marginTop: 24, fontSize: font.body },
  label: { color: glass(0.85), fontSize: font.note, marginTop: 18, marginBottom: 6 },
  // The shared text field, light on this screen's dark ground.
  input: { borderColor: glass(0.2), color: color.white, backgroundColor: glass(0.06) },
  smsRow: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  smsInput: { flex: 1 },
  smsButton: {
    paddingHorizontal: 14,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: glass(0.14),
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 96,
  },
  smsButtonText: { color: color.white, fontSize: font.body },
  submit: {
    marginTop: 26,
    height: 48,
    borderRadius: radius.md,
    backgroundColor: color.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: color.white, fontSize: font.lead, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  dimmed: { opacity: 0.5 },
});
