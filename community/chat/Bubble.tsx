/*
 * Draws a single chat message as either a picture or selectable text, with its time beside the
 * bubble. Whose message it is decides the side, the colour and the place of the time; whether a
 * picture address could be resolved decides the content. A press on a picture hands that resolved
 * address to the caller, and no state is kept here.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { resolveMediaUrl } from '../../core/media';
import { color, font, grey } from '../../core/theme';
import { formatBubbleTime, isPictureMessage } from './chatDisplay';
import type { PmMessage } from './pmClient';

// The thread's own blue: no other screen uses it.
const OWN_BUBBLE = color.ownBubble;

/**
 * memo compares these shallowly, so onOpenPicture should keep its identity: a function made anew
 * in each render would redraw every bubble.
 */
export type BubbleProps = {
  message: PmMessage;
  baseUrl: string;
  language: string;
  onOpenPicture: (uri: string) => void;
};

/** One message: own ones at the right in blue, the peer's at the left in dark grey; the time outside. */
export const Bubble = memo(function Bubble({ message, baseUrl, language, onOpenPicture }: BubbleProps) {
  // Only a real true counts as own; a missing flag puts the message on the peer's side.
  const mine = message.mine === true;
  const time = formatBubbleTime(message.create_time, language);
  // The address doubles as the switch between the two contents: when it is empty, also for a
  // picture message, the text branch draws body, or nothing if that is missing.
  const picture = isPictureMessage(message) ? resolveMediaUrl(baseUrl, message.image) : '';
  const timeText = time ? <Text style={styles.time}>{time}</Text> : null;
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowPeer]} testID={`chat-bubble-${message.id}`}>
      {mine ? timeText : null}
      <View style={[styles.bubble, mine ? styles.mine : styles.peer, picture ? styles.pictureBubble : null]}>
        {picture ? (
          <Pressable onPress={() => onOpenPicture(picture)} accessibilityRole="imagebutton" testID="chat-picture">
            <Image source={{ uri: picture }} style={styles.picture} contentFit="cover" />
          </Pressable>
        ) : (
          <Text style={styles.text} selectable>
            {message.body ?? ''}
          </Text>
        )}
      </View>
      {mine ? null : timeText}
    </View>
  );
});

/**
 * Rows align to the bottom, so the time sits level with the lower edge of a tall bubble. The
 * 4-point corner is on the side the message comes from.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 18, paddingHorizontal: 12 },
  rowMine: { justifyContent: 'flex-end' },
  rowPeer: { justifyContent: 'flex-start' },
  bubble: { maxWidth: 298, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
  mine: { backgroundColor: OWN_BUBBLE, borderBottomRightRadius: 4 },
  peer: { backgroundColor: grey[850], borderBottomLeftRadius: 4 },
  pictureBubble: { padding: 4 },
  picture: { width: 200, height: 200, borderRadius: 12 },
  text: { color: color.white, fontSize: font.input, lineHeight: 21 },
  time: { color: grey[360], fontSize: font.xs, marginHorizontal: 6, marginBottom: 2 },
});
