import { useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useApiBase } from '../core/api';
import { errorText } from '../core/http';
import { memberUpdate, type Member } from '../core/member';
import { useMember } from '../core/session';
import { PrimaryButton } from '../ui/PrimaryButton';
import { color, font, inkShade, radius } from '../core/theme';
import { appToast, ToastLayer } from '../core/toast';
import { useMemberScope } from '../core/useMemberScope';
import { useOnce } from '../core/useOnce';

// Members who signed in by WeChat or SMS may have no e-mail; they go on only after giving one.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A whole address: no blanks, one at sign, a dot after it with something on both sides. */
export const isValidEmail = (text: string): boolean => EMAIL.test(text.trim());

const lacksEmail = (member: Member | null, token: string): boolean =>
  !!member && !!token && String(member.email ?? '').trim() === '';

export function CompleteEmailModal() {
  const { t } = useTranslation();
  const { baseUrl } = useApiBase();
  const { member, token, refresh } = useMember();
  const once = useOnce();
  const [shown, setShown] = useState(false);
  const [email, setEmail] = useState('');
  const scope = useMemberScope();

  // Each new member record decides afresh; the field is emptied only when the prompt opens or
  // another member comes, so a refreshed record (a new token too) keeps what was typed.
  const who = member ? scope.key : '';
  const [seen, setSeen] = useState<{ member: Member | null; token: string; who: string }>({ member: null, token: '', who: '' });
  if (seen.member !== member || seen.token !== token) {
    const open = lacksEmail(member, token);
    if (open && (!shown || seen.who !== who)) setEmail('');
    if (open !== shown) setShown(open);
    setSeen({ member, token, who });
  }

  const save = () => {
    const address = email.trim();
    if (!isValidEmail(address)) {
      appToast(t('me.emailInvalid'), 'info');
      return;
    }
    // A save that ends after another member signed in says nothing and leaves their prompt be.
    const inScope = scope.hold();
    once.run(async () => {
      try {
        await memberUpdate(baseUrl, { email: address }, token);
        if (!inScope()) return;
        await refresh();
        if (!inScope()) return;
        appToast(t('me.emailSaved'), 'success');
        setShown(false);
      } catch (e) {
        if (inScope()) appToast(errorText(e), 'error');
      }
    });
  };

  if (!shown || !member || !token) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => undefined} statusBarTranslucent>
      <View style={styles.backdrop} testID="complete-email">
        <View style={styles.card}>
          <Text style={styles.title}>{t('me.completeEmailTitle')}</Text>
          <Text style={styles.hint}>{t('me.completeEmailHint')}</Text>
          <TextInput
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder={t('me.email')}
            placeholderTextColor={color.muted}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            testID="complete-email-input"
          />
          <PrimaryButton label={t('me.completeEmailSave')} busy={once.busy()} onPress={save} testID="complete-email-save" />
        </View>
      </View>
      <ToastLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: inkShade(0.55), alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 380, backgroundColor: color.white, borderRadius: radius.lg, padding: 20 },
  title: { fontSize: font.heading, fontWeight: '700', color: color.text },
  hint: { fontSize: font.body, color: color.sub, marginTop: 8, lineHeight: 20 },
  input: {
    marginTop: 16,
    height: 44,
    borderWidth: 1,
    borderColor: color.line,
    borderRadius: radius.md,
    paddingHorizontal: 12,
    fontSize: font.input,
    color: color.text,
  },
});
