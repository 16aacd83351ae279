/*
 * Draws a bar of equal-width buttons from a list of items and leaves every decision to the caller:
 * which item is active, what number it shows and what a press does. Each render maps the items
 * straight to buttons, so a tap changes the look only once the parent passes new items.
 */
import Icon, { type IconName } from '../../ui/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, font } from '../../core/theme';

/**
 * key serves as the React key and as part of the testID, so it has to be unique within one bar.
 */
export type ForumActionItem = {
  key: string;
  icon: IconName;
  iconActive?: IconName;
  label: string;
  /**
   * Left undefined, no number is drawn; 0 is a real count and shows as "0".
   */
  count?: number;
  active?: boolean;
  activeColor?: string;
  onPress: () => void;
};

/** A row of equal buttons (icon, label, optional count); the bar keeps no state. */
export function ForumActionBar({ items }: { items: readonly ForumActionItem[] }) {
  return (
    <View style={styles.bar} testID="forum-action-bar">
      {items.map((item) => {
        const on = !!item.active;
        // An inactive item is grey even when it has an activeColor; an active one without it takes
        // the accent.
        const ink = on ? (item.activeColor ?? color.accent) : color.sub;
        return (
          <Pressable
            key={item.key}
            testID={`forum-action-${item.key}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={item.onPress}
            style={[styles.item, on && styles.itemOn]}
          >
            <Icon name={on && item.iconActive ? item.iconActive : item.icon} size={18} color={ink} />
            <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
              {item.label}
            </Text>
            {item.count !== undefined ? <Text style={[styles.count, { color: ink }]}>{item.count}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 4,
    padding: 4,
    backgroundColor: color.white,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  item: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 9,
    borderRadius: 10,
    backgroundColor: color.white,
  },
  itemOn: { backgroundColor: color.accentLight },
  label: { fontSize: font.sm, fontWeight: '600' },
  count: { fontSize: font.sm, fontWeight: '700' },
});
