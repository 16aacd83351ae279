import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { color, font } from '../core/theme';
import type { TextKey } from '../core/texts';

/** A screen that is not built yet: shows its title so that its path resolves. */
export function PlaceholderScreen({ titleKey }: { titleKey: TextKey }) {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="placeholder-screen">
      <Text style={styles.title} accessibilityRole="header">
        {t(titleKey)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  title: { fontSize: font.heading, fontWeight: '600', color: color.text },
});
