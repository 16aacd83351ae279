import { ActivityIndicator, Pressable, Text } from 'react-native';
import { color } from '../../core/theme';
import { formStyles as s } from './styles';

/** A form's main button; while `busy` it shows a spinner and takes no presses. */
export function PrimaryButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={({ pressed }) => [s.primary, pressed && s.primaryPressed, busy && s.dimmed]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      testID={testID}
    >
      {busy ? <ActivityIndicator color={color.white} /> : <Text style={s.primaryText}>{label}</Text>}
    </Pressable>
  );
}
