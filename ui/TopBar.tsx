/*
 * Draws the row at the top of a screen from props alone, holding no state of its own. The right
 * side and then the left side are each settled first, starting from an empty spacer that is
 * replaced only when there is something to show. The returned row then places left, title box and
 * right in that order. The `tone` picks the ink that the title and icons share, and the safe-area
 * inset sets the top padding unless the caller gives its own.
 */
import Icon, { type IconName } from './Icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { color, font, glass } from '../core/theme';

/**
 * While `active` is set, the icon takes `activeColor`, or the accent colour if that is omitted,
 * and the button is announced as selected.
 */
export type TopBarAction = { icon: IconName; onPress: () => void; active?: boolean; activeColor?: string };

export type TopBarProps = {
  title: string;
  subtitle?: string;
  /** Leaving the screen; without it there is no back button. */
  onBack?: () => void;
  /**
   * Used only with `onBack` and no `backLabel`; a written label takes the icon's place.
   */
  backIcon?: IconName;
  /** A written back button ("‹ Cancel") in place of the round icon. */
  backLabel?: string;
  actions?: readonly TopBarAction[];
  /**
   * Any truthy slot wins over `actions`, which are then not drawn at all.
   */
  rightSlot?: ReactNode;
  tone?: 'plain' | 'light';
  /** The space above the bar; the status bar's height when omitted (0 inside a safe-area view). */
  topInset?: number;
  style?: StyleProp<ViewStyle>;
  /** The bar's id; its back button is `<id>-back`, its actions `<id>-action-<icon>`. */
  testID?: string;
  titleTestID?: string;
};

/**
 * Shared by the round buttons, the empty spacers and the written back button's minimum width, so a
 * side with no button still takes up 40 points.
 */
const BUTTON = 40;

/** A screen's top bar: back button, centred title, icon actions or a slot. */
export function TopBar({
  title,
  subtitle,
  onBack,
  backIcon = 'arrow-back',
  backLabel,
  actions,
  rightSlot,
  tone = 'plain',
  topInset,
  style,
  testID = 'top-bar',
  titleTestID,
}: TopBarProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const light = tone === 'light';
  const ink = light ? color.white : color.text;
  // An omitted or empty `actions` list leaves this spacer in place, balancing a round back button
  // on the left.
  let right: ReactNode = <View style={styles.space} />;
  if (rightSlot) right = rightSlot;
  else if (actions && actions.length > 0) {
    // The index in the key keeps two actions with the same icon distinct.
    right = (
      <View style={styles.actions}>
        {actions.map((a, i) => (
          <Pressable
            key={`${i}:${String(a.icon)}`}
            testID={`${testID}-action-${String(a.icon)}`}
            accessibilityRole="button"
            accessibilityState={{ selected: !!a.active }}
            onPress={a.onPress}
            hitSlop={6}
            style={[styles.circle, light && styles.circleLight]}
          >
            <Icon name={a.icon} size={18} color={a.active ? (a.activeColor ?? color.accent) : ink} />
          </Pressable>
        ))}
      </View>
    );
  }
  let left: ReactNode = <View style={styles.space} />;
  // Both are needed: a label without `onBack` draws no button, and an empty label falls through to
  // the round icon.
  if (onBack && backLabel) {
    left = (
      <Pressable testID={`${testID}-back`} accessibilityRole="button" onPress={onBack} hitSlop={8} style={styles.textBack}>
        <Text style={styles.textBackLabel} numberOfLines={1}>
          {backLabel}
        </Text>
      </Pressable>
    );
  } else if (onBack) {
    left = (
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={onBack}
        hitSlop={8}
        style={[styles.circle, light && styles.circleLight]}
      >
        <Icon name={backIcon} size={20} color={ink} />
      </Pressable>
    );
  }
  // `??` keeps an explicit `topInset` of 0, giving 10 points of padding, while an omitted one with
  // an inset of 47 gives 57. The caller's `style` comes last, so it can override the padding and
  // background.
  return (
    <View style={[styles.bar, light ? styles.light : styles.plain, { paddingTop: (topInset ?? insets.top) + 10 }, style]} testID={testID}>
      {left}
      <View style={styles.titleBox}>
        <Text style={[styles.title, { color: ink }]} numberOfLines={1} accessibilityRole="header" testID={titleTestID}>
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
  // As wide as the round button, so the title stays centred; a longer label grows it.
  textBack: { minWidth: BUTTON, height: BUTTON, justifyContent: 'center' },
  textBackLabel: { fontSize: font.lead, color: color.accent },
  actions: { flexDirection: 'row', gap: 8 },
  titleBox: { flex: 1, minWidth: 0, alignItems: 'center' },
  title: { fontSize: font.lead, fontWeight: '700' },
  subtitle: { fontSize: font.xs, color: color.muted, marginTop: 2 },
  subtitleLight: { color: glass(0.75) },
});
