/*
 * Draws a form's main button and blocks it while work is running or the caller disables it. The
 * caller owns both flags: a press only calls `onPress`, and the button stays live until `busy`
 * comes back true.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { color, font, radius } from '../core/theme';

type Props = {
  label: string;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/** A form's main button; while `busy` it shows a spinner and takes no presses. */
export function PrimaryButton({ label, busy = false, disabled = false, onPress, testID, style }: Props) {
  // One flag drives the blocked press, the dimming and the disabled state given to screen readers,
  // so they cannot disagree.
  const off = busy || disabled;
  return (
    <Pressable
      style={({ pressed }) => [s.primary, pressed && s.pressed, off && s.dimmed, style]}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy }}
      testID={testID}
    >
      {busy ? <ActivityIndicator color={color.white} /> : <Text style={s.text}>{label}</Text>}
    </Pressable>
  );
}

/**
 * The fixed height keeps the button from changing size when the spinner replaces the label.
 */
const s = StyleSheet.create({
  primary: {
    height: 46,
    borderRadius: radius.md,
    backgroundColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  pressed: { backgroundColor: color.accentPressed },
  text: { color: color.white, fontSize: font.lead, fontWeight: '600' },
  dimmed: { opacity: 0.55 },
});
