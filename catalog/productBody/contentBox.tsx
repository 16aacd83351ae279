/*
 * Turns a product's HTML description into a page text and frames it in a card that grows to the
 * page's height. The hook builds the page and returns a reader; whoever shows the page must pass
 * its messages to that reader. An accepted height message sets the box height and `measured`,
 * which the card takes to drop its spinner, while an image message goes to the press handler.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { color, font } from '../../core/theme';
import {
  CONTENT_BOX_START,
  buildContentPage,
  newContentPageKeys,
  readContentMessage,
} from './contentPage';
import { useLatest } from '../../core/useLatest';

export type ContentImagePress = (src: string, images: string[]) => void;

export type ProductContentHtmlProps = {
  html: string;
  baseUrl: string;
  onImagePress?: ContentImagePress;
};

/** State of one description box: the page text, its height and the reader of its messages. */
export function useContentBox(html: string, baseUrl: string, onImagePress?: ContentImagePress) {
  // Neither value is reset when the html changes: the last height stays until the new page reports
  // its own.
  const [boxHeight, setBoxHeight] = useState(CONTENT_BOX_START);
  const [measured, setMeasured] = useState(false);
  // Trimmed first, so blank html counts as empty and a change in outer whitespace alone makes no
  // new page or token.
  const body = html.trim();
  // New keys with each page text, so a page built for older input cannot speak for this one.
  const { page, token } = useMemo(() => {
    const keys = newContentPageKeys();
    return { page: buildContentPage(body, baseUrl, keys), token: keys.token };
  }, [body, baseUrl]);
  const onImage = useLatest(onImagePress);

  const onMessageText = useCallback(
    (data: unknown) => {
      const msg = readContentMessage(data, token);
      if (!msg) return;
      if (msg.type === 'height') {
        // Already rounded, padded and capped by the reader: a reported 500.2 arrives as 501 + 8 =
        // 509.
        setBoxHeight(msg.boxHeight);
        setMeasured(true);
      } else {
        onImage.current?.(msg.src, msg.images);
      }
    },
    [onImage, token],
  );

  // A page is built even for an empty body, so callers need `empty` to tell that case.
  return { empty: body === '', page, boxHeight, measured, onMessageText };
}

/** The card around a description: heading, hint, a spinner until measured, then the page. */
export function ContentHtmlCard({ measured, children }: { measured: boolean; children: ReactNode }) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID="product-content">
      <Text style={styles.heading}>{t('detail.content')}</Text>
      <Text style={styles.hint}>{t('detail.contentHint')}</Text>
      {!measured ? <ActivityIndicator color={color.accent} style={styles.spinner} /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 16,
    marginHorizontal: 12,
    padding: 14,
    backgroundColor: color.white,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  heading: { fontSize: font.lead, fontWeight: '800', color: color.text },
  hint: {
    marginTop: 6,
    paddingBottom: 10,
    marginBottom: 10,
    fontSize: font.xs,
    fontStyle: 'italic',
    color: color.muted,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.line,
  },
  spinner: { marginVertical: 8 },
});
