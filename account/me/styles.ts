import { StyleSheet } from 'react-native';
import { color, font, grey } from '../../core/theme';

// Shared look of the Me screen's forms.
export const formStyles = StyleSheet.create({
  // On the shared text field: taller, on a faint ground.
  input: { height: 46, paddingHorizontal: 14, paddingVertical: 0, backgroundColor: grey[20], marginTop: 10 },
  primary: {
    height: 46,
    borderRadius: 10,
    backgroundColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  primaryPressed: { backgroundColor: color.accentPressed },
  primaryText: { color: color.white, fontSize: font.lead, fontWeight: '600' },
  dimmed: { opacity: 0.55 },
  hint: { fontSize: font.sm, color: color.muted, lineHeight: 18, marginTop: 10 },
  link: { alignSelf: 'center', paddingVertical: 10, marginTop: 6 },
  linkText: { color: color.accent, fontSize: font.body, fontWeight: '600' },
  title: { fontSize: font.heading, fontWeight: '700', color: color.text, marginBottom: 4 },
});
