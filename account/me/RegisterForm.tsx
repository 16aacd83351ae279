/*
 * Collects the registration fields, checks them and sends them through the session's register
 * call. The typed values and their setters come from the parent, so this form keeps no copy of
 * them. A submit passes the checks in order, each ending it with a toast, and only then starts the
 * request.
 */
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useMember } from '../../core/session';
import { appToast } from '../../core/toast';
import { errorText } from '../../core/http';
import { useOnce } from '../../core/useOnce';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { formStyles as s } from './styles';
import type { SignInFormState } from './useSignInForm';
import { TextField } from '../../ui/TextField';

type Props = Pick<SignInFormState, 'username' | 'setUsername' | 'password' | 'setPassword' | 'confirm' | 'setConfirm' | 'nickname' | 'setNickname'> & {
  onDone: () => void;
  onBack: () => void;
};

/** Registration; an administrator approves the account before it can sign in. */
export function RegisterForm({ username, setUsername, password, setPassword, confirm, setConfirm, nickname, setNickname, onDone, onBack }: Props) {
  const { t } = useTranslation();
  const { loggingIn, register } = useMember();
  const once = useOnce();
  // Covers a session sign-in under way as well as this form's own request.
  const busy = loggingIn || once.busy();

  const submit = () => {
    if (busy) return;
    // The username is trimmed but the password is kept as typed, since spaces may belong to it. A
    // username of spaces alone counts as missing and is reported before a missing password.
    const name = username.trim();
    if (!name || !password) {
      appToast(t(name ? 'me.passwordRequired' : 'me.usernameRequired'), 'info');
      return;
    }
    if (password !== confirm) {
      appToast(t('me.passwordMismatch'), 'info');
      return;
    }
    // A blank nickname is left out of the request altogether instead of being sent as an empty
    // string.
    const nick = nickname.trim();
    // Marked at the press: a second tap before the next render sends nothing.
    void once.run(async () => {
      try {
        await register({ username: name, password, password_confirm: confirm, ...(nick ? { nickname: nick } : {}) });
        // Reached only when registration succeeds, so after a failure the passwords stay in place
        // for another try.
        setPassword('');
        setConfirm('');
        onDone();
        appToast(t('me.registerSuccess'), 'success');
      } catch (e) {
        appToast(errorText(e), 'error');
      }
    });
  };

  return (
    <View testID="me-register-form">
      <Text style={s.title}>{t('me.register')}</Text>
      <TextField style={s.input} placeholder={t('me.username')} value={username} onChangeText={setUsername} autoCapitalize="none" autoCorrect={false} />
      <TextField style={s.input} placeholder={t('me.password')} value={password} onChangeText={setPassword} secureTextEntry />
      <TextField style={s.input} placeholder={t('me.passwordConfirm')} value={confirm} onChangeText={setConfirm} secureTextEntry />
      <TextField style={s.input} placeholder={t('me.nicknamePlaceholder')} value={nickname} onChangeText={setNickname} maxLength={64} />
      <PrimaryButton label={t('me.register')} busy={busy} onPress={submit} testID="me-register-submit" />
      <Text style={s.hint}>{t('me.registerPending')}</Text>
      <Pressable style={s.link} onPress={onBack} accessibilityRole="link">
        <Text style={s.linkText}>{t('me.backToLogin')}</Text>
      </Pressable>
    </View>
  );
}
