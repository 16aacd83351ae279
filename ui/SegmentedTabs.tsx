import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { color, font, grey, radius } from '../core/theme';

export type SegmentedTab<V extends string> = { value: V; label: string };

export type SegmentedTabsProps<V extends string> = {
  tabs: readonly SegmentedTab<V>[];
  /** The chosen tab's value; none is drawn chosen when it matches no tab. */
  value: string;
  onChange: (value: V) => void;
  /** Each tab's id is `<idPrefix><value>`. */
  idPrefix: string;
  /**
   * `line`: full-width tabs over a rule, the chosen one underlined; `filled`: a track with the chosen
   * one filled; `pill`: a round track with the chosen one raised; `bar`: tabs side by side from the
   * left, a short bar under the chosen one.
   */
  look?: 'line' | 'filled' | 'pill' | 'bar';
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A row of tabs of which one is chosen. */
export function SegmentedTabs<V extends string>({ tabs, value, onChange, idPrefix, look = 'line', style, testID }: SegmentedTabsProps<V>) {
  const s = looks[look];
  return (
    <View style={[s.row, style]} accessibilityRole="tablist" testID={testID}>
      {tabs.map((tab) => {
        const on = tab.value === value;
        return (
          <Pressable
            key={tab.value}
            onPress={() => onChange(tab.value)}
            style={[s.tab, on && s.tabOn]}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            // The web build reads only the aria prop.
            aria-selected={on}
            testID={`${idPrefix}${tab.value}`}
          >
            <Text style={[s.text, on && s.textOn]}>{tab.label}</Text>
            {look === 'bar' && on ? <View style={bar.mark} /> : null}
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

const pill = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: grey[40], borderRadius: 999, padding: 4 },
  tab: { flex: 1, height: 36, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  tabOn: { backgroundColor: color.white, shadowColor: color.black, shadowOpacity: 0.08, shadowRadius: 4, shadowOffset: { width: 0, height: 1 }, elevation: 1 },
  text: { fontSize: font.body, color: color.sub },
  textOn: { color: color.accent, fontWeight: '700' },
});

const bar = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, gap: 20 },
  tab: { paddingVertical: 8, alignItems: 'center' },
  tabOn: {},
  text: { fontSize: font.input, color: color.sub },
  textOn: { fontWeight: '700', color: color.accent },
  mark: { marginTop: 4, width: 18, height: 3, borderRadius: 2, backgroundColor: color.accent },
});

const looks = { line, filled, pill, bar };
