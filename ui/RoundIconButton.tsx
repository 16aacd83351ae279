/*
 * Draws a circular button around one icon, with the circle and the icon both scaled from a single
 * size. It holds no state: the caller supplies the action, the spoken label and whether it is
 * disabled.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Icon, { type IconName } from './Icon';
import { color } from '../core/theme';

type Props = {
  icon: IconName;
  onPress: () => void;
  label: string;
  testID?: string;
  size?: number;
  iconColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A round button holding one icon, as in screen headers; `label` is what a screen reader says. */
export function RoundIconButton({ icon, onPress, label, testID, size = 36, iconColor = color.text, disabled, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      style={({ pressed }) => [
        s.round,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && s.pressed,
        disabled && s.dimmed,
        style,
      ]}
    >
      <Icon name={icon} size={Math.round(size * 0.6)} color={iconColor} />
    </Pressable>
  );
}

/**
 * `style` is applied after these, so a caller can override them.
 */
const s = StyleSheet.create({
  round: { backgroundColor: color.soft, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  dimmed: { opacity: 0.45 },
});
