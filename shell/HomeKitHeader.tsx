/*
 * Draws the top band of the home screen from its props and keeps no state of its own. Presses go
 * out through the callbacks, and the highlighted tab changes only when the parent passes a new
 * activeId. The title row stays outside the sideways scroll, so it holds its place while the tab
 * strip moves.
 */
import Icon, { type IconName } from '../ui/Icon';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { color, font, grey } from '../core/theme';

export type HomeKitTab = { id: string; label: string };

export type HomeKitHeaderProps = {
  title: string;
  /**
   * Drawn in the order given. Ids must be unique, because they serve as React keys and as part of
   * each test id.
   */
  tabs: readonly HomeKitTab[];
  /**
   * An id that matches no tab leaves the whole strip without a highlight.
   */
  activeId: string;
  /**
   * Called on every press, including one on the tab that is already active, so the parent decides
   * what a repeat does.
   */
  onSelect: (id: string) => void;
  onMenuPress: () => void;
  /**
   * Without it the messages button is replaced by an empty box of the same size, so the title
   * keeps its width.
   */
  onProfilePress?: () => void;
  profileIcon?: IconName;
};

/**
 * Shared by the menu button, the messages button and the spacer; the messages button also takes
 * half of it as radius, 20, to become a circle.
 */
const BUTTON = 40;

/** The home header: menu, title and messages button over a sideways strip of tabs. */
export function HomeKitHeader({ title, tabs, activeId, onSelect, onMenuPress, onProfilePress, profileIcon }: HomeKitHeaderProps) {
  // The band pads itself below the status bar or notch: an inset of 47 gives 59 of padding, and no
  // inset still leaves 12.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.band, { paddingTop: insets.top + 12 }]} testID="home-header">
      <View style={styles.titleRow}>
        <Pressable
          onPress={onMenuPress}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Menu"
          testID="home-menu"
          style={({ pressed }) => [styles.menu, pressed && { opacity: 0.7 }]}
        >
          <Icon name="menu" size={24} color={grey[900]} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        {onProfilePress ? (
          <Pressable
            onPress={onProfilePress}
            accessibilityRole="button"
            accessibilityLabel="Messages"
            testID="home-messages"
            style={({ pressed }) => [styles.messages, pressed && { opacity: 0.85 }]}
          >
            <Icon name={profileIcon ?? 'chatbubble-ellipses-outline'} size={20} color={grey[650]} />
          </Pressable>
        ) : (
          <View style={styles.spacer} />
        )}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} testID="home-tab-strip">
        {tabs.map((tab) => {
          // Drives the label colour, the underline and the selected state told to screen readers.
          // The underline is drawn for inactive tabs too, only transparent, so labels don't shift
          // when the selection moves.
          const active = tab.id === activeId;
          return (
            <Pressable
              key={tab.id}
              onPress={() => onSelect(tab.id)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              aria-selected={active}
              testID={`home-tab-${tab.id}`}
              style={styles.entry}
            >
              <Text style={[styles.label, active ? styles.labelActive : null]}>{tab.label}</Text>
              <View style={[styles.underline, active ? styles.underlineActive : null]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export default HomeKitHeader;

const styles = StyleSheet.create({
  band: {
    backgroundColor: color.white,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.06)',
    zIndex: 2,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12, marginBottom: 18 },
  menu: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: font.display, lineHeight: 28, fontWeight: '600', color: color.black },
  messages: { width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, backgroundColor: grey[60], alignItems: 'center', justifyContent: 'center' },
  spacer: { width: BUTTON, height: BUTTON },
  strip: { paddingHorizontal: 24, gap: 20 },
  entry: { alignItems: 'stretch' },
  label: { fontSize: font.body, lineHeight: 22, fontWeight: '500', color: grey[340] },
  labelActive: { color: grey[850] },
  underline: { height: 2, minWidth: 48, backgroundColor: 'transparent' },
  underlineActive: { backgroundColor: color.black },
});
