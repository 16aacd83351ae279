import { StyleSheet } from 'react-native';
import { color } from '../core/theme';

// The round outlined chip of a choice among a few (forum categories, who sees a moment).
export const chipStyles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: color.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  chipOn: { borderColor: color.accent },
  chipText: { fontSize: 12, fontWeight: '600', color: color.sub },
  chipTextOn: { color: color.accent },
});
