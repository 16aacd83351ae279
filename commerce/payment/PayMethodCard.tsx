/*
 * Renders payment methods as a radio group in which the parent holds the choice. The list compares
 * each method's id, as a string, with chosenId and passes the outcome to a card; a press sends
 * that same string back up, and the mark moves only once the parent passes a new chosenId.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PaymentMethod } from '../supplierClient';
import { color, font, radius } from '../../core/theme';

// The payment methods a screen offers, one card each; the chosen one is marked.

export type PayMethodCardProps = {
  method: PaymentMethod;
  chosen: boolean;
  disabled?: boolean;
  onPress: (id: string) => void;
};

/**
 * The id is turned into a string for the callback, the test id and the fallback name alike, so a
 * method with id 7 and no name reports "7" and is titled "7".
 */
export function PayMethodCard({ method, chosen, disabled = false, onPress }: PayMethodCardProps) {
  // A description that is missing or only blanks adds no second line to the card.
  const description = (method.description ?? '').trim();
  return (
    <Pressable
      onPress={() => onPress(String(method.id))}
      disabled={disabled}
      accessibilityRole="radio"
      aria-checked={chosen}
      aria-disabled={disabled}
      testID={`pay-method-${String(method.id)}`}
      style={[styles.card, chosen && styles.chosen, disabled && styles.dimmed]}
    >
      <View style={[styles.mark, chosen && styles.markChosen]}>{chosen ? <View style={styles.dot} /> : null}</View>
      <View style={styles.body}>
        <Text style={styles.name}>{method.name || String(method.id)}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * chosenId must be the string form of an id: "7" selects the method with id 7. A value that
 * matches none leaves every card unmarked.
 */
export type PayMethodListProps = {
  methods: readonly PaymentMethod[];
  chosenId: string;
  onChoose: (id: string) => void;
  /** Shown in place of the cards when there are none. */
  emptyText: string;
  disabled?: boolean;
};

/**
 * Ids need to be unique within methods, since they serve as React keys and decide the mark; two
 * equal ids would both appear chosen. The disabled flag applies to all cards at once.
 */
export function PayMethodList({ methods, chosenId, onChoose, emptyText, disabled = false }: PayMethodListProps) {
  if (methods.length === 0) {
    return (
      <Text style={styles.empty} testID="pay-methods-empty">
        {emptyText}
      </Text>
    );
  }
  return (
    <View style={styles.list} accessibilityRole="radiogroup" testID="pay-methods">
      {methods.map((m) => (
        <PayMethodCard key={String(m.id)} method={m} chosen={String(m.id) === chosenId} disabled={disabled} onPress={onChoose} />
      ))}
    </View>
  );
}

/**
 * The ring keeps its 18 by 18 size whether chosen or not and the dot is drawn inside it, so
 * choosing a card does not shift its text.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: color.line,
    backgroundColor: color.white,
  },
  chosen: { borderColor: color.accent, backgroundColor: color.accentLight },
  dimmed: { opacity: 0.5 },
  mark: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: color.muted, alignItems: 'center', justifyContent: 'center' },
  markChosen: { borderColor: color.accent },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: color.accent },
  body: { flex: 1, gap: 2 },
  name: { fontSize: font.input, fontWeight: '600', color: color.text },
  description: { fontSize: font.note, color: color.sub },
  empty: { fontSize: font.body, color: color.danger, paddingVertical: 6 },
});
