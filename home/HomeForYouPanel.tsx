/*
 * Draws the for-you tab from top to bottom: greeting, a row of shortcuts, a search field with its
 * result below it, a large picture with a button, and a row of picture cards. It keeps no state of
 * its own: texts, lists and search progress come in as props, and presses and typing go out
 * through callbacks. What the search area shows is picked from several search props by a fixed
 * order of precedence, so the parent may leave more than one of them set.
 */
import Icon from '../ui/Icon';
import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ImageStyle, type StyleProp } from 'react-native';
import type { CatalogItem } from '../catalog/catalogClient';
import { color, font, grey, radius, shade } from '../core/theme';
import type { ForYouCard, ForYouShortcut } from './forYouContent';
import { InlineProductDetailLater } from './homeLater';

/**
 * The search props from searchActive to searchLang are optional and get defaults in the panel, so
 * a caller without a search can leave them out. The rest is required, even where a list or text is
 * empty.
 */
export type HomeForYouPanelProps = {
  greeting: string;
  subtitle: string;
  searchPlaceholder: string;
  /**
   * The input is controlled: typed text stays only if onChangeSearch leads the parent to pass it
   * back here. HomeScreen passes the same string to the catalog header's field, so the text is
   * shared between the tabs.
   */
  searchValue: string;
  onChangeSearch: (text: string) => void;
  /**
   * Called when the keyboard submits, with the text from the event, which can be newer than the
   * searchValue last drawn. The fallback to searchValue applies to null or undefined only, so
   * submitting an empty field passes an empty string.
   */
  onSearch: (text: string) => void;
  /**
   * Decides whether the result area exists at all. HomeScreen sets it from the submitted text and
   * not from the typed text, so typing alone does not open the area.
   */
  searchActive?: boolean;
  searchResult?: CatalogItem | null;
  searchTotal?: number;
  searching?: boolean;
  searchError?: string;
  searchEmptyLabel?: string;
  searchLang?: string;
  /**
   * Each id serves as the React key, as part of the testID and as the argument of onShortcutPress,
   * so ids must be unique within the list. The same holds for inspireCards.
   */
  shortcuts: readonly ForYouShortcut[];
  onShortcutPress: (id: string) => void;
  exploreTitle: string;
  exploreSubtitle: string;
  /**
   * An empty string is allowed: the picture then gets no source and the hero shows its placeholder
   * colour under the shade.
   */
  heroImage: string;
  heroCta: string;
  onHeroCta: () => void;
  inspireTitle: string;
  inspireSubtitle: string;
  /**
   * A card with an empty title still draws its picture and shade and can still be pressed; just
   * the text is left out.
   */
  inspireCards: readonly ForYouCard[];
  onInspirePress: (id: string) => void;
};

/**
 * A picture drawn again only when its address changes: on the web each drawing of an image measures
 * its box, which forces a layout of the page, and the home screen is drawn several times as it starts.
 */
const Picture = memo(function Picture({ uri, style }: { uri: string | undefined; style: StyleProp<ImageStyle> }) {
  // The source object is new on every draw, which is harmless because memo skips the draw while
  // uri and style are unchanged. Callers must therefore pass a style with a lasting identity, such
  // as a StyleSheet entry; an inline object or array would differ each time and defeat the memo.
  return <Image source={uri ? { uri } : undefined} style={style} contentFit="cover" />;
});

/** The for-you tab: greeting, shortcuts, code search with its result in place, hero and inspiration. */
export function HomeForYouPanel(p: HomeForYouPanelProps) {
  // Defaults replace undefined only. A null searchResult stays null and leads to the empty label
  // further down.
  const {
    searchActive = false,
    searchResult = null,
    searchTotal = 0,
    searching = false,
    searchError = '',
    searchEmptyLabel = '',
    searchLang = 'zh',
  } = p;

  let result: ReactNode = null;
  if (searchActive) {
    // The order matters: a running search hides an earlier error or result, and an error hides a
    // result that is still set. The empty label comes last, so it means the search has ended with
    // neither an error nor a match.
    if (searching) result = <ActivityIndicator color={color.accent} style={styles.resultSpin} testID="home-foryou-searching" />;
    else if (searchError) result = <Text style={styles.resultNote} testID="home-foryou-search-error">{searchError}</Text>;
    else if (searchResult) result = <InlineProductDetailLater stub={searchResult} lang={searchLang} totalMatches={searchTotal} />;
    else result = <Text style={styles.resultNote}>{searchEmptyLabel}</Text>;
  }

  return (
    <View style={styles.panel} testID="home-foryou">
      <Text style={styles.greeting} testID="home-foryou-greeting">
        {p.greeting}
      </Text>
      <Text style={styles.subtitle}>{p.subtitle}</Text>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.shortcuts}
        style={styles.shortcutScroll}
        keyboardShouldPersistTaps="handled"
      >
        {p.shortcuts.map((s) => (
          <Pressable
            key={s.id}
            onPress={() => p.onShortcutPress(s.id)}
            style={({ pressed }) => [styles.shortcut, pressed && { opacity: 0.85 }]}
            testID={`home-shortcut-${s.id}`}
            accessibilityRole="button"
          >
            <Picture uri={s.image} style={styles.shortcutPic} />
            <Text style={styles.shortcutLabel} numberOfLines={1}>
              {s.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>

      <View style={styles.search}>
        <Icon name="search" size={16} color={color.muted} />
        <TextInput
          value={p.searchValue}
          onChangeText={p.onChangeSearch}
          onSubmitEditing={(e) => p.onSearch(e.nativeEvent.text ?? p.searchValue)}
          placeholder={p.searchPlaceholder}
          placeholderTextColor={grey[360]}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          enterKeyHint="search"
          style={styles.searchInput}
          testID="home-foryou-search"
        />
        <Icon name="mic-outline" size={16} color={color.muted} />
      </View>

      {searchActive ? (
        <View style={styles.result} testID="home-foryou-result">
          {result}
        </View>
      ) : null}

      <Text style={styles.sectionTitle}>{p.exploreTitle}</Text>
      <Text style={styles.sectionSub}>{p.exploreSubtitle}</Text>
      <View style={styles.hero} testID="home-foryou-hero">
        <Picture uri={p.heroImage} style={StyleSheet.absoluteFill} />
        <View style={styles.heroShade} />
        <Pressable onPress={p.onHeroCta} style={({ pressed }) => [styles.heroButton, pressed && { opacity: 0.9 }]} testID="home-hero-cta">
          <Text style={styles.heroButtonText}>{p.heroCta}</Text>
        </Pressable>
      </View>

      <Text style={styles.sectionTitle}>{p.inspireTitle}</Text>
      <Text style={styles.sectionSub}>{p.inspireSubtitle}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards} keyboardShouldPersistTaps="handled">
        {p.inspireCards.map((c) => (
          <Pressable key={c.id} onPress={() => p.onInspirePress(c.id)} style={styles.card} testID={`home-inspire-${c.id}`}>
            <Picture uri={c.image} style={StyleSheet.absoluteFill} />
            <View style={styles.cardShade}>
              {c.title ? (
                <Text style={styles.cardTitle} numberOfLines={2}>
                  {c.title}
                </Text>
              ) : null}
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export default HomeForYouPanel;

/**
 * The shortcuts' flexGrow with centring puts a short row in the middle and lets a long one scroll.
 * Three shortcuts take 3 * 72 + 2 * 28 = 272 and are centred in the 358 that a 390-wide screen
 * leaves; four take 372 and scroll.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 32 },
  greeting: { fontSize: font.display, fontWeight: '700', color: color.text },
  subtitle: { fontSize: font.body, color: color.sub, marginTop: 4 },
  shortcutScroll: { marginTop: 16 },
  shortcuts: { flexGrow: 1, justifyContent: 'center', gap: 28 },
  shortcut: { width: 72, alignItems: 'center' },
  shortcutPic: { width: 60, height: 60, borderRadius: 16, backgroundColor: color.placeholder },
  shortcutLabel: { marginTop: 6, fontSize: font.sm, color: color.text },
  search: {
    marginTop: 16,
    height: 36,
    borderRadius: 18,
    backgroundColor: color.soft,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  searchInput: { flex: 1, fontSize: font.body, color: color.text, paddingVertical: 0, height: 36 },
  result: { marginTop: 8 },
  resultSpin: { marginVertical: 16 },
  resultNote: { fontSize: font.note, color: color.muted, textAlign: 'center', marginVertical: 16 },
  sectionTitle: { marginTop: 24, fontSize: font.lead, fontWeight: '700', color: color.text },
  sectionSub: { marginTop: 4, fontSize: font.note, color: color.sub },
  hero: { marginTop: 12, height: 320, borderRadius: radius.lg, overflow: 'hidden', backgroundColor: color.placeholder },
  heroShade: { ...StyleSheet.absoluteFill, backgroundColor: shade(0.18) },
  heroButton: {
    position: 'absolute',
    left: 33,
    right: 33,
    bottom: 24,
    height: 38,
    borderRadius: 19,
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroButtonText: { fontSize: font.body, fontWeight: '600', color: color.text },
  cards: { gap: 12, paddingTop: 12 },
  card: { width: 168, height: 132, borderRadius: radius.lg, overflow: 'hidden', backgroundColor: grey[200] },
  cardShade: { ...StyleSheet.absoluteFill, backgroundColor: shade(0.35), justifyContent: 'flex-end', padding: 12 },
  cardTitle: { color: color.white, fontWeight: '700', fontSize: font.body },
});
