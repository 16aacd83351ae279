import { StyleSheet } from 'react-native';
import { color, font, radius } from '../../core/theme';

// Styles the forum screens share.
export const forumUi = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  pageBg: { backgroundColor: color.white },
  card: {
    backgroundColor: color.white,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  /** A small outlined accent button with an icon and a label (favourites, private message). */
  outlineButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.accent,
  },
  outlineButtonText: { fontSize: font.sm, color: color.accent, fontWeight: '600' },
});
