import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { color, font, radius } from '../core/theme';

export type SegmentedTab<V extends string> = { value: V; label: string };

export type SegmentedTabsProps<V extends string> = {
  tabs: readonly SegmentedTab<V>[];
  value: V;
  onChange: (value: V) => void;
  /** Each tab's id is `<idPrefix><value>`. */
  idPrefix: string;
  /** `line`: full-width tabs over a rule, the chosen one underlined; `filled`: a track with the chosen one filled. */
  look?: 'line' | 'filled';
  style?: StyleProp<ViewStyle>;
};

/** A row of tabs of which one is chosen. */
export function SegmentedTabs<V extends string>({ tabs, value, onChange, idPrefix, look = 'line', style }: SegmentedTabsProps<V>) {
  const s = look === 'line' ? line : filled;
  return (
    <View style={[s.row, style]} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const on = tab.value === value;
        return (
          <Pressable
            key={tab.value}
            onPress={() => onChange(tab.value)}
            style={[s.tab, on && s.tabOn]}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            testID={`${idPrefix}${tab.value}`}
          >
            <Text style={[s.text, on && s.textOn]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const line = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: color.line },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: color.accent },
  text: { fontSize: font.body, color: color.sub },
  textOn: { color: color.accent, fontWeight: '600' },
});

const filled = StyleSheet.create({
  row: { flexDirection: 'row', padding: 3, borderRadius: radius.md, backgroundColor: color.track },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 7, borderRadius: radius.sm },
  tabOn: { backgroundColor: color.accent },
  text: { fontSize: font.note, color: color.sub },
  textOn: { color: color.white, fontWeight: '600' },
});
