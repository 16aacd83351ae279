/*
 * Draws the menu from the entries it is given and turns a press into navigation. Each entry
 * carries its own target and says whether to refresh it and whether to replace the current screen.
 * Because of memo, a changed entry shows only if the caller passes a new array.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from '../../ui/Icon';
import { router, type Href } from 'expo-router';
import { freshHref } from '../../shell/openHomeTab';
import { color, font, radius } from '../../core/theme';
import { badgeText } from '../../ui/badgeText';
import type { MeMenuEntry } from './meMenu';

function hrefOf(entry: MeMenuEntry): Href {
  const { href } = entry;
  // A string target is returned as it stands, even for an entry marked fresh; only the object form
  // has a pathname and params to hand to freshHref. Missing params become an empty object.
  if (!entry.fresh || typeof href === 'string') return href;
  return freshHref(href.pathname, (href.params ?? {}) as Record<string, string>) as Href;
}

const open = (entry: MeMenuEntry) => {
  const href = hrefOf(entry);
  // Replacing drops the current screen from the history, so going back does not return to it;
  // pushing keeps it.
  if (entry.replace) router.replace(href);
  else router.push(href);
};

/** The member menu's rows: icon, label and an unread badge. */
export const MeMenu = memo(function MeMenu({ entries }: { entries: readonly MeMenuEntry[] }) {
  return (
    <View testID="me-menu">
      {entries.map((entry) => {
        // An empty result leaves out the whole red pill, not just its text.
        const badge = badgeText(entry.badge);
        return (
          <Pressable
            key={entry.key}
            testID={`me-menu-${entry.key}`}
            accessibilityRole="button"
            onPress={() => open(entry)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Icon name={entry.icon} size={24} color={color.text} />
            <Text style={styles.label} numberOfLines={1}>
              {entry.label}
            </Text>
            {badge ? (
              <View style={styles.badge} testID={`me-menu-${entry.key}-badge`}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
            <Icon name="chevron-forward" size={16} color={color.muted} />
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 13, borderRadius: radius.sm },
  pressed: { backgroundColor: color.subtle },
  label: { flex: 1, fontSize: font.input, color: color.text },
  badge: { minWidth: 20, height: 20, paddingHorizontal: 6, borderRadius: 10, backgroundColor: color.danger, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: color.white, fontSize: font.xs, fontWeight: '700' },
});
