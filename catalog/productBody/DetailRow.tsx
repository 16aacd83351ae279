/*
 * Draws a single table line with a fixed-width label cell on the left and a value cell that takes
 * the remaining width, so values line up from row to row.
 */
import { StyleSheet, Text, View } from 'react-native';
import { color, font } from '../../core/theme';

export type DetailRowProps = { label: string; value?: string | null; valueColor?: string; testID?: string };

/** One label and value row of the product table; a missing value shows an em dash. */
export function DetailRow({ label, value, valueColor, testID }: DetailRowProps) {
  // An empty string counts as missing, while '0' is shown as it stands. The type check also
  // catches non-string values that get past the compiler at run time.
  const shown = typeof value === 'string' && value !== '' ? value : '—';
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.labelCell}>
        <Text style={styles.label}>{label}</Text>
      </View>
      <View style={styles.valueCell}>
        <Text style={[styles.value, valueColor ? { color: valueColor } : null]}>{shown}</Text>
      </View>
    </View>
  );
}

export default DetailRow;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.line,
  },
  labelCell: {
    width: 88,
    padding: 12,
    justifyContent: 'center',
    backgroundColor: color.subtle,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: color.line,
  },
  label: { fontSize: font.sm, color: color.muted },
  valueCell: { flex: 1, padding: 12, justifyContent: 'center' },
  value: { fontSize: font.note, color: color.text, flexShrink: 1 },
});
