import { Pressable, StyleSheet, Text, View } from 'react-native';
import { color, font, radius } from '../core/theme';

export type ErrorStateProps = {
  text: string;
  /** With it (and its label) a retry button stands under the text. */
  onRetry?: () => void;
  retryLabel?: string;
  testID?: string;
  retryTestID?: string;
};

/** Why something failed to load, and a way to ask again. */
export function ErrorState({ text, onRetry, retryLabel, testID, retryTestID }: ErrorStateProps) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      {onRetry && retryLabel ? (
        <Pressable onPress={onRetry} style={styles.retry} accessibilityRole="button" testID={retryTestID}>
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
  retryText: { color: color.white, fontWeight: '600' },
});
