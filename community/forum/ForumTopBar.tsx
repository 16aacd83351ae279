/*
 * Lays out a header as one row: a left part, a title box that takes the remaining width, and a
 * right part. The right part is chosen before the row is built, and the tone picks the ink
 * together with the bar and button styles. The component keeps no state of its own: presses go
 * straight to the callbacks in the props, and the top inset comes from the safe-area context.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { color, font, glass } from '../../core/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * `activeColor` counts only while `active` is true; an active icon without it takes the accent
 * colour.
 */
export type ForumTopBarAction = { icon: IconName; onPress: () => void; active?: boolean; activeColor?: string };

export type ForumTopBarProps = {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  backIcon?: IconName;
  actions?: readonly ForumTopBarAction[];
  rightSlot?: ReactNode;
  tone?: 'plain' | 'light';
  style?: StyleProp<ViewStyle>;
};

/**
 * Side of the round buttons and of the empty spacers. Both must stay the same size, or the title
 * would shift when a bar has a button on one side only.
 */
const BUTTON = 40;

/** The top bar of the forum screens: back button, centred title, icon actions or a slot. */
export function ForumTopBar({
  title,
  subtitle,
  onBack,
  backIcon = 'arrow-back',
  actions,
  rightSlot,
  tone = 'plain',
  style,
}: ForumTopBarProps) {
  const insets = useSafeAreaInsets();
  const light = tone === 'light';
  const ink = light ? color.white : color.text;
  // The spacer is as wide as the back button, so a bar with nothing on the right still centres its
  // title. Two actions take 40 + 8 + 40 = 88 against 40 on the left, which moves the title's
  // centre 24 to the left.
  let right: ReactNode = <View style={styles.space} />;
  // A truthy slot wins over `actions`, and an empty action list leaves the spacer in place.
  if (rightSlot) right = rightSlot;
  else if (actions && actions.length > 0) {
    // The index in each key keeps two actions with the same icon apart.
    right = (
      <View style={styles.actions}>
        {actions.map((a, i) => (
          <Pressable
            key={`${i}:${String(a.icon)}`}
            testID={`forum-top-action-${String(a.icon)}`}
            accessibilityRole="button"
            accessibilityState={{ selected: !!a.active }}
            onPress={a.onPress}
            hitSlop={6}
            style={[styles.circle, light && styles.circleLight]}
          >
            <Ionicons name={a.icon} size={18} color={a.active ? (a.activeColor ?? color.accent) : ink} />
          </Pressable>
        ))}
      </View>
    );
  }
  // `style` comes last, so a caller can override the tone's background and even the top padding,
  // which is the inset plus 10.
  return (
    <View style={[styles.bar, light ? styles.light : styles.plain, { paddingTop: insets.top + 10 }, style]} testID="forum-top-bar">
      {onBack ? (
        <Pressable testID="forum-top-back" accessibilityRole="button" onPress={onBack} hitSlop={8} style={[styles.circle, light && styles.circleLight]}>
          <Ionicons name={backIcon} size={20} color={ink} />
        </Pressable>
      ) : (
        <View style={styles.space} />
      )}
      <View style={styles.titleBox}>
        <Text style={[styles.title, { color: ink }]} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.subtitle, light && styles.subtitleLight]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingBottom: 12 },
  plain: { backgroundColor: color.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.line },
  light: { backgroundColor: 'transparent' },
  circle: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    backgroundColor: color.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White icons need a see-through button on a coloured header.
  circleLight: { backgroundColor: glass(0.18), borderColor: glass(0.35) },
  space: { width: BUTTON, height: BUTTON },
  actions: { flexDirection: 'row', gap: 8 },
  titleBox: { flex: 1, minWidth: 0, alignItems: 'center' },
  title: { fontSize: font.lead, fontWeight: '700' },
  subtitle: { fontSize: font.xs, color: color.muted, marginTop: 2 },
  subtitleLight: { color: glass(0.75) },
});
