/*
 * Draws two kinds of picture lists from plain data: a sideways strip of cards and a column of
 * sponsored rows. Both hold no state, take finished texts from the caller and share one pressed
 * style, so a change to that style shows in both. The strip ignores presses, while the rows hand
 * the pressed row's key back to the caller.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { color, font, grey, shade } from '../core/theme';

/**
 * The id serves as the React key and as part of the test id, so it must be unique within one
 * strip.
 */
export type DesignImageCard = { id: string; title: string; image: string };

export type DesignImageCardsProps = {
  title: string;
  /**
   * Missing and empty are treated alike: no subtitle line is drawn.
   */
  subtitle?: string;
  cards: readonly DesignImageCard[];
};

/** A titled strip of picture cards, shown where a list has nothing yet. The cards do nothing. */
export function DesignImageCards({ title, subtitle, cards }: DesignImageCardsProps) {
  // Without a subtitle the title takes a bottom margin of 12 in place of 4, so the gap above the
  // cards is the same 12 that a subtitle would leave. Inside a card the order matters: picture,
  // then shade, then title, because later siblings are painted on top.
  return (
    <View style={styles.strip} testID="design-image-cards">
      <Text style={[styles.title, !subtitle && styles.titleAlone]}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
        {cards.map((card) => (
          <Pressable
            key={card.id}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            testID={`design-card-${card.id}`}
          >
            <Image source={{ uri: card.image }} style={StyleSheet.absoluteFill} contentFit="cover" />
            <View style={styles.shade} />
            <Text style={styles.cardTitle} numberOfLines={2}>
              {card.title}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The key identifies the row to React and is also what onPress receives, so it must be unique
 * among the items.
 */
export type DesignAdRow = { key: string; title: string; sub: string; image: string };

export type DesignAdRowsProps = {
  items: readonly DesignAdRow[];
  sponsorLabel: string;
  /**
   * When this is left out the rows still dim under a finger but a press has no effect.
   */
  onPress?: (key: string) => void;
};

/** The supplier directory's rows: picture, sponsor label, title and a short line. */
export function DesignAdRows({ items, sponsorLabel, onPress }: DesignAdRowsProps) {
  // An empty image string becomes a null source, so the row shows the grey square from the
  // picture's own background and the text keeps its position.
  return (
    <View style={styles.rows}>
      {items.map((item) => (
        <Pressable
          key={item.key}
          onPress={onPress ? () => onPress(item.key) : undefined}
          accessibilityRole="button"
          testID={`design-ad-${item.key}`}
          style={({ pressed }) => [styles.adRow, pressed && styles.pressed]}
        >
          <Image source={item.image ? { uri: item.image } : null} style={styles.adImage} contentFit="cover" />
          <View style={styles.adText}>
            <Text style={styles.sponsor}>{sponsorLabel}</Text>
            <Text style={styles.adTitle} numberOfLines={1}>
              {item.title}
            </Text>
            <Text style={styles.adSub} numberOfLines={2}>
              {item.sub}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The card clips its overflow, which is what rounds the corners of the picture and the shade that
 * fill it.
 */
const styles = StyleSheet.create({
  strip: { paddingVertical: 8 },
  title: { fontSize: font.heading, fontWeight: 'bold', color: color.black, marginHorizontal: 16, marginBottom: 4 },
  titleAlone: { marginBottom: 12 },
  subtitle: { fontSize: font.note, color: grey[650], lineHeight: 18, marginHorizontal: 16, marginBottom: 12 },
  cards: { paddingHorizontal: 16, gap: 12 },
  card: {
    width: 168,
    height: 132,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: grey[200],
    justifyContent: 'flex-end',
  },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: shade(0.28) },
  cardTitle: { margin: 14, color: color.white, fontSize: font.body, fontWeight: '600' },
  pressed: { opacity: 0.85 },
  rows: { gap: 12 },
  adRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: grey[30],
  },
  adImage: { width: 72, height: 72, borderRadius: 10, backgroundColor: grey[90] },
  adText: { flex: 1, marginLeft: 12 },
  sponsor: { fontSize: font.tiny, fontWeight: 'bold', color: color.accent },
  adTitle: { fontSize: font.input, fontWeight: 'bold', color: color.black, marginTop: 2 },
  adSub: { fontSize: font.sm, color: color.sub, marginTop: 2 },
});
