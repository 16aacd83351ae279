/*
 * Turns a stored forum body into native components in two cuts. `parseForumBody` splits the body
 * into text, link and picture segments, then `Inline` splits each text into code, bold, mention
 * and plain pieces. Presses leave by separate routes: a mention is looked up before its member
 * opens, a link opens a topic or goes to `openSafeLink`, and a picture opens the preview hosted at
 * the end of the view.
 */
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { openSafeLink } from '../../../core/safeLink';
import { color, font } from '../../../core/theme';
import { useImagePreview } from '../../../ui/useImagePreview';
import { lookupForumMember } from '../forumClient';
import { openForumMember, openForumTopic } from '../forumNavigation';
import { bodyImageUrl, inlinePieces, linkedTopicId, parseForumBody } from './forumBody';

export type ForumBodyTextProps = {
  body: string | null | undefined;
  /**
   * Without it mentions keep their colour but don't react to presses, and relative picture
   * addresses are used as written.
   */
  baseUrl?: string;
  style?: StyleProp<TextStyle>;
};

const MONO = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

type MentionPress = ((name: string) => void) | undefined;

/**
 * Must be rendered inside a `Text`: plain pieces come back as bare strings, which React Native
 * accepts only there.
 */
function Inline({ text, onMention }: { text: string; onMention: MentionPress }) {
  const pieces = useMemo(() => inlinePieces(text), [text]);
  return (
    <>
      {pieces.map((p, i) => {
        // Code and bold pieces arrive without their marks, so `**hi**` is shown as "hi".
        if (p.kind === 'code') {
          return (
            <Text key={i} style={styles.code}>
              {p.text}
            </Text>
          );
        }
        if (p.kind === 'bold') {
          return (
            <Text key={i} style={styles.bold}>
              {p.text}
            </Text>
          );
        }
        if (p.kind === 'mention') {
          return (
            <Text
              key={i}
              style={styles.mention}
              testID="forum-body-mention"
              onPress={onMention ? () => onMention(p.text.slice(1)) : undefined}
            >
              {p.text}
            </Text>
          );
        }
        return p.text;
      })}
    </>
  );
}

/**
 * A forum body as text components only: paragraphs with inline marks, links and pictures.
 * Nothing in it is run or rendered as markup; links open in the app or through the safe-link rule.
 */
export const ForumBodyText = memo(function ForumBodyText({ body, baseUrl, style }: ForumBodyTextProps) {
  const segments = useMemo(() => parseForumBody(body), [body]);
  const { openPreview, PreviewHost } = useImagePreview();
  // Tells the member lookup whether this body is still mounted when the reply comes, so a late
  // reply can't navigate from a body that is gone.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const onMention = useCallback(
    (name: string) => {
      if (!baseUrl) return;
      lookupForumMember(baseUrl, name).then(
        (reply) => {
          // A missing member gives NaN here, and NaN, zero or a negative id opens nothing. A
          // failed lookup ends just as quietly.
          const id = Number(reply?.member?.id);
          if (live.current && Number.isFinite(id) && id > 0) openForumMember(id);
        },
        () => undefined,
      );
    },
    [baseUrl],
  );
  const mentionPress: MentionPress = baseUrl ? onMention : undefined;

  // Stands after the hooks, which React needs to run in the same order on each render.
  if (body === null || body === undefined) return null;
  // An empty string, or HTML with nothing to show, gives no segments; the body then goes through
  // `Inline` as written.
  if (segments.length === 0) {
    return (
      <Text style={[styles.para, style]}>
        <Inline text={body} onMention={mentionPress} />
      </Text>
    );
  }
  return (
    <View style={style} testID="forum-body">
      {segments.map((s, i) => {
        if (s.kind === 'text') {
          return (
            <Text key={i} style={styles.para}>
              <Inline text={s.value} onMention={mentionPress} />
            </Text>
          );
        }
        if (s.kind === 'link') {
          const open = () => {
            // The topic is tried first, so an address containing "/forum/12" opens topic 12 within
            // the app.
            const topic = linkedTopicId(s.url);
            if (topic !== null) openForumTopic(topic, 'forum');
            else void openSafeLink(baseUrl ?? '', s.url);
          };
          return (
            <Text key={i} style={styles.link} accessibilityRole="link" onPress={open} testID="forum-body-link">
              {s.label}
            </Text>
          );
        }
        // The address is checked once more and a relative one is joined to the base. An empty
        // result drops this picture and leaves the other segments alone.
        const uri = bodyImageUrl(s.url, baseUrl);
        if (!uri) return null;
        return (
          <Pressable key={i} onPress={() => openPreview([uri])} accessibilityRole="imagebutton" testID="forum-body-image">
            <Image source={{ uri }} style={styles.image} resizeMode="contain" />
          </Pressable>
        );
      })}
      <PreviewHost />
    </View>
  );
});

const styles = StyleSheet.create({
  para: { fontSize: font.body, lineHeight: 22, color: color.sub },
  code: { fontFamily: MONO, backgroundColor: color.codeBg, fontSize: font.note, color: color.text },
  mention: { color: color.accent, fontWeight: '600' },
  bold: { fontWeight: '700', color: color.text },
  link: { color: color.accent, textDecorationLine: 'underline', fontSize: font.body, lineHeight: 22 },
  image: {
    width: '100%',
    height: 200,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    marginVertical: 8,
  },
});
