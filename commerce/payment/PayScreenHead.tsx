/*
 * Draws the top row of a payment screen: a cancel control and a one-line title. The caller
 * supplies the title, while the cancel label is translated here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { goBack } from '../../core/navigation';
import { useScreenWebBack } from '../../core/webBack';
import { color, font } from '../../core/theme';

/** The head of a payment screen: "‹ Cancel" back to the Me tab, and the title. */
export function PayScreenHead({ title }: { title: string }) {
  const { t } = useTranslation();
  // The hook is given the same destination as the press handler below, so a change of target has
  // to be made in both places.
  useScreenWebBack(() => goBack('/(tabs)/me'));
  return (
    <View style={styles.head}>
      <Pressable onPress={() => goBack('/(tabs)/me')} accessibilityRole="button" hitSlop={8} testID="pay-back">
        <Text style={styles.back}>{`‹ ${t('common.cancel')}`}</Text>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 10 },
  back: { fontSize: font.lead, color: color.accent },
  title: { flex: 1, fontSize: font.heading, fontWeight: '600', color: color.text },
});
