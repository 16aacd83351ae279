import { useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useMember } from '../../core/session';
import { appToast } from '../../core/toast';
import { color } from '../../core/theme';
import { formStyles as s } from './styles';

type Props = {
  username: string;
  setUsername: (v: string) => void;
  password: string;
  setPassword: (v: string) => void;
  nickname: string;
  setNickname: (v: string) => void;
  onDone: () => void;
  onBack: () => void;
};

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e ?? ''));

/** Registration; an administrator approves the account before it can sign in. */
export function RegisterForm({ username, setUsername, password, setPassword, nickname, setNickname, onDone, onBack }: Props) {
  const { t } = useTranslation();
  const { loggingIn, register } = useMember();
  const [confirm, setConfirm] = useState('');
  const [sending, setSending] = useState(false);
  const busy = loggingIn || sending;

  const submit = async () => {
    if (busy) return;
    const name = username.trim();
    if (!name || !password) {
      appToast(t('forum.fillRequired'), 'info');
      return;
    }
    if (password !== confirm) {
      appToast(t('me.passwordConfirm'), 'info');
      return;
    }
    const nick = nickname.trim();
    setSending(true);
    try {
      await register({ username: name, password, password_confirm: confirm, ...(nick ? { nickname: nick } : {}) });
      setPassword('');
      setConfirm('');
      onDone();
      appToast(t('me.registerSuccess'), 'success');
    } catch (e) {
      appToast(errorText(e), 'error');
    } finally {
      setSending(false);
    }
  };

  return (
    <View testID="me-register-form">
      <Text style={s.title}>{t('me.register')}</Text>
      <TextInput style={s.input} placeholder={t('me.username')} placeholderTextColor={color.muted} value={username} onChangeText={setUsername} autoCapitalize="none" autoCorrect={false} />
      <TextInput style={s.input} placeholder={t('me.password')} placeholderTextColor={color.muted} value={password} onChangeText={setPassword} secureTextEntry />
      <TextInput style={s.input} placeholder={t('me.passwordConfirm')} placeholderTextColor={color.muted} value={confirm} onChangeText={setConfirm} secureTextEntry />
      <TextInput style={s.input} placeholder={t('me.nicknamePlaceholder')} placeholderTextColor={color.muted} value={nickname} onChangeText={setNickname} maxLength={64} />
      <Pressable
        style={({ pressed }) => [s.primary, pressed && s.primaryPressed, busy && s.dimmed]}
        onPress={submit}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID="me-register-submit"
      >
        {busy ? <ActivityIndicator color={color.white} /> : <Text style={s.primaryText}>{t('me.register')}</Text>}
      </Pressable>
      <Text style={s.hint}>{t('me.registerPending')}</Text>
      <Pressable style={s.link} onPress={onBack} accessibilityRole="link">
        <Text style={s.linkText}>{t('me.backToLogin')}</Text>
      </Pressable>
    </View>
  );
}
