import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PointsMallSettings } from '../core/content';
import { color } from '../core/theme';

export type PointsMallMode = 'shop' | 'orders';

export type PointsMallPanelProps = {
  baseUrl: string;
  settings: PointsMallSettings;
  initialMode?: PointsMallMode;
};

/** The panel's title: the mall's name in the current language, else the built-in one. */
export function pointsMallTitle(settings: PointsMallSettings, lang: string, fallback: string): string {
  const name = (lang ?? '').startsWith('en') ? settings.name_en : settings.name_zh;
  return (typeof name === 'string' && name) || fallback;
}

// Stand-in until the points mall is built: its title and the two segments, following `initialMode`.
export function PointsMallPanel({ settings, initialMode = 'shop' }: PointsMallPanelProps) {
  const { t, i18n } = useTranslation();
  const [mode, setMode] = useState<PointsMallMode>(initialMode);
  const [shownInitial, setShownInitial] = useState(initialMode);
  if (shownInitial !== initialMode) {
    setShownInitial(initialMode);
    setMode(initialMode);
  }
  return (
    <View style={styles.panel} testID="points-mall-panel">
      <Text style={styles.title}>{pointsMallTitle(settings, i18n.language ?? '', t('pointsMall.title'))}</Text>
      <View style={styles.segments}>
        {(['shop', 'orders'] as const).map((m) => (
          <Pressable
            key={m}
            onPress={() => setMode(m)}
            style={[styles.segment, mode === m && styles.segmentOn]}
            accessibilityRole="tab"
            accessibilityState={{ selected: mode === m }}
            testID={`points-mall-mode-${m}`}
          >
            <Text style={[styles.segmentText, mode === m && styles.segmentTextOn]}>{t(m === 'shop' ? 'pointsMall.shop' : 'pointsMall.orders')}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export default PointsMallPanel;

const styles = StyleSheet.create({
  panel: { padding: 16 },
  title: { fontSize: 18, fontWeight: '700', color: color.text },
  segments: { flexDirection: 'row', marginTop: 12, padding: 3, borderRadius: 10, backgroundColor: color.track },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 7, borderRadius: 8 },
  segmentOn: { backgroundColor: color.white },
  segmentText: { fontSize: 13, color: color.sub },
  segmentTextOn: { color: color.accent, fontWeight: '600' },
});
