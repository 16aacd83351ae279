/*
 * Sets a member's first pay password or changes an existing one. `hasPayPassword` decides between
 * the two: it picks the title and controls whether the old password is asked for, checked and
 * sent. Saving checks the form locally, sends it, stores the updated member record for the rest of
 * the app, and then clears the fields and goes back. After a failure the fields keep their values
 * so the member can try again.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appAlert } from '../core/alert';
import { useApiBase } from '../core/api';
import { errorText } from '../core/http';
import { memberSetPayPassword } from '../core/member';
import { goBack } from '../core/navigation';
import { useScreenWebBack } from '../core/webBack';
import { color, font } from '../core/theme';
import { useLoadGuard } from '../core/useLoadGuard';
import { useOnce } from '../core/useOnce';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextField } from '../ui/TextField';
import { WhileFocused } from '../ui/WhileFocused';
import { checkPayPasswordForm, PAY_PASSWORD_INPUT, payPasswordOf } from './payPassword';
import { useMemberOnly } from './useMemberOnly';

/**
 * Translates the outcomes of `checkPayPasswordForm` into text keys. An outcome added there needs
 * an entry here, or the alert has no text to look up.
 */
const CHECK_TEXT = {
  length: 'me.payPasswordLen',
  mismatch: 'me.payPasswordMismatch',
  oldRequired: 'me.oldPayPasswordRequired',
} as const;

/** Drawn only while shown, so typed passwords go with the screen when it is left. */
export default function PayPasswordScreen() {
  useScreenWebBack(() => goBack());
  return (
    <WhileFocused>
      <PayPasswordView />
    </WhileFocused>
  );
}

/**
 * Contains the whole form. Its hooks all run before the early return for a visitor who is not
 * allowed, which keeps their order the same on every render.
 */
function PayPasswordView() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { baseUrl } = useApiBase();
  const { member, token, applyMember, allowed } = useMemberOnly();
  const guard = useLoadGuard();
  const once = useOnce();
  // Kept as typed. `payPasswordOf` is applied when the request is built, so the fields do not
  // change under the cursor.
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');

  // Derived from the member on each render and false when there is none, so it follows the record
  // that `applyMember` stores.
  const hasPayPassword = !!member?.has_pay_password;

  const save = () => {
    if (!allowed || !baseUrl || !token) return;
    // Runs before `once.run`, so a rejected form does not count as a save in progress and can be
    // corrected and sent at once.
    const problem = checkPayPasswordForm({ next, confirm, old }, hasPayPassword);
    if (problem) {
      appAlert(t(CHECK_TEXT[problem]));
      return;
    }
    void once.run(async () => {
      try {
        // The old password is included only when one exists; for a first pay password the field is
        // left undefined.
        const reply = await memberSetPayPassword(
          baseUrl,
          {
            pay_password: payPasswordOf(next),
            pay_password_confirm: payPasswordOf(confirm),
            old_pay_password: hasPayPassword ? payPasswordOf(old) : undefined,
          },
          token,
        );
        // A reply without a member record must not sign the member out: keep the held one, now with a pay password.
        const record = reply && typeof reply === 'object' ? reply : member ? { ...member, has_pay_password: true } : null;
        // Done before the `mounted` test on purpose: the record concerns the whole app and must be
        // stored even if the member has left. Otherwise other screens would go on treating the
        // member as having no pay password.
        if (record) await applyMember(record);
        appAlert(t('me.payPasswordSaved'));
        // From here on only this screen is concerned. Calling `goBack` after it was left would
        // close whichever screen the member is on now.
        if (!guard.mounted()) return;
        setOld('');
        setNext('');
        setConfirm('');
        goBack();
      } catch (e) {
        appAlert(t('me.payPasswordFail'), errorText(e));
      }
    });
  };

  const saving = once.busy();
  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time, so React would remount the input at every keystroke and
  // the focus would be lost.
  const field = (value: string, onChange: (v: string) => void, testID: string, placeholder?: string) => (
    <TextField
      style={styles.input}
      value={value}
      onChangeText={onChange}
      {...PAY_PASSWORD_INPUT}
      placeholder={placeholder}
      placeholderTextColor={color.muted}
      testID={testID}
    />
  );

  if (!allowed) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color={color.accent} style={styles.loading} />
      </View>
    );
  }

  // The top inset is added by hand because there is no safe area wrapper here: an inset of 47
  // gives a padding of 55. The old password field appears only for a member who has one. During a
  // save the button shows an ellipsis and is disabled.
  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]} keyboardShouldPersistTaps="handled" testID="pay-password-screen">
      <Pressable onPress={() => goBack()} hitSlop={8} accessibilityRole="button" testID="pay-password-back">
        <Text style={styles.back}>{`‹ ${t('common.cancel')}`}</Text>
      </Pressable>
      <Text style={styles.title}>{t(hasPayPassword ? 'me.changePayPassword' : 'me.setPayPassword')}</Text>
      <Text style={styles.hint}>{t('me.payPasswordHint')}</Text>
      {hasPayPassword ? (
        <View>
          <Text style={styles.label}>{t('me.oldPayPassword')}</Text>
          {field(old, setOld, 'pay-password-old')}
        </View>
      ) : null}
      <Text style={styles.label}>{t('me.newPayPassword')}</Text>
      {field(next, setNext, 'pay-password-new', '6–32')}
      <Text style={styles.label}>{t('me.payPasswordConfirm')}</Text>
      {field(confirm, setConfirm, 'pay-password-confirm')}
      <PrimaryButton label={saving ? '…' : t('me.save')} disabled={saving} onPress={save} testID="pay-password-save" style={styles.save} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  back: { fontSize: font.input, color: color.accent, paddingVertical: 6 },
  title: { marginTop: 12, fontSize: font.display, fontWeight: '800', color: color.text },
  hint: { marginTop: 8, fontSize: font.note, lineHeight: 19, color: color.sub },
  label: { marginTop: 18, marginBottom: 6, fontSize: font.note, color: color.sub },
  input: { paddingVertical: 11, fontSize: font.lead },
  save: { marginTop: 28 },
  loading: { marginTop: 64 },
});
