import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { color, font, radius } from '../core/theme';
import { EmptyState } from './EmptyState';

export type ErrorStateProps = {
  text: string;
  /** With it (and its label) a retry button stands under the text. */
  onRetry?: () => void;
  retryLabel?: string;
  /** `alert`: the text in the danger colour; `empty`: drawn as the list's empty state, with its hint. */
  look?: 'alert' | 'empty';
  /** Under the text of the `empty` look. */
  hint?: string | null;
  testID?: string;
  textTestID?: string;
  retryTestID?: string;
  style?: StyleProp<ViewStyle>;
};

/** Why something failed to load, and a way to ask again. */
export function ErrorState({ text, onRetry, retryLabel, look = 'alert', hint, testID, textTestID, retryTestID, style }: ErrorStateProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {look === 'empty' ? (
        <EmptyState title={text} hint={hint} />
      ) : (
        <Text style={styles.text} testID={textTestID}>
          {text}
        </Text>
      )}
      {onRetry && retryLabel ? (
        <Pressable onPress={onRetry} style={[styles.retry, look === 'empty' && styles.retryUnderEmpty]} accessibilityRole="button" testID={retryTestID}>
          <Text style={styles.retryText}>{retryLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  text: { color: color.danger, textAlign: 'center', fontSize: font.body, padding: 20 },
  retry: { backgroundColor: color.accent, borderRadius: radius.md, paddingHorizontal: 22, paddingVertical: 9 },
  // The empty state keeps a tall bottom margin; the button sits up in it.
  retryUnderEmpty: { marginTop: -24 },
  retryText: { color: color.white, fontWeight: '600' },
});
