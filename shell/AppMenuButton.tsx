/*
 * Draws a 40 by 40 menu button that takes the user to the Me tab through the router. Callers can
 * change only the icon colour; hitSlop adds 10 on each side, so presses just outside the button
 * still count.
 */
import { Pressable, StyleSheet } from 'react-native';
import Icon from '../ui/Icon';
import { router } from 'expo-router';
import { grey } from '../core/theme';

/** The menu button of the catalog lists: opens the Me tab. */
export function AppMenuButton({ iconColor = grey[900] }: { iconColor?: string }) {
  return (
    <Pressable
      onPress={() => router.push('/(tabs)/me')}
      accessibilityRole="button"
      accessibilityLabel="Menu"
      hitSlop={10}
      testID="app-menu-button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="menu" size={24} color={iconColor} />
    </Pressable>
  );
}

export default AppMenuButton;

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
