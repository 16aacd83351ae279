import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { color, font, radius } from '../core/theme';

/** A form's text input: outlined, muted placeholder; a multi-line one starts a few lines tall. */
export function TextField({ style, multiline, placeholderTextColor = color.muted, ...rest }: TextInputProps) {
  return <TextInput {...rest} multiline={multiline} placeholderTextColor={placeholderTextColor} style={[styles.input, multiline && styles.multi, style]} />;
}

const styles = StyleSheet.create({
  input: { borderWidth: 1, borderColor: color.line, borderRadius: radius.md, paddingHorizontal: 12, paddingVertical: 10, fontSize: font.input, color: color.text },
  multi: { minHeight: 64, textAlignVertical: 'top' },
});
