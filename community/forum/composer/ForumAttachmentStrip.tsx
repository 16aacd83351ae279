/*
 * Shows attached pictures as a sideways-scrolling row, with the buttons for adding more below it.
 * It holds no state: the caller owns the list, learns of a removal through `onRemove`, and must
 * pass a changed list for the thumbnail to go. Which callbacks are given decides which controls
 * appear.
 */
import Icon from '../../../ui/Icon';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { color, grey, shade } from '../../../core/theme';
import type { ForumAttachment } from '../body/forumBody';
import { ForumMediaButtons } from './ForumMediaButtons';

export type ForumAttachmentStripProps = {
  /**
   * Ids must be unique within the list, as each one is both the React key and the argument of
   * `onRemove`.
   */
  attachments: readonly ForumAttachment[];
  onRemove?: (id: string) => void;
  onTakePhoto?: () => void;
  onPickGallery?: () => void;
  uploading?: boolean;
};

/** Thumbnails of the attached pictures, optionally with camera and library buttons. */
export function ForumAttachmentStrip({ attachments, onRemove, onTakePhoto, onPickGallery, uploading = false }: ForumAttachmentStripProps) {
  // One callback is enough to show the button area; both are handed on, and either may be
  // undefined.
  const buttons = !!onTakePhoto || !!onPickGallery;
  // Rendering nothing here also avoids the column's top margin when there is neither a picture nor
  // a button.
  if (attachments.length === 0 && !buttons) return null;
  return (
    <View style={styles.column} testID="forum-attachment-strip">
      {attachments.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {attachments.map((a) => (
            <View key={a.id} style={styles.thumbBox} testID="forum-attachment">
              <Image source={{ uri: a.uri || a.url }} style={styles.thumb} testID="forum-attachment-image" />
              {onRemove ? (
                <Pressable
                  testID={`forum-attachment-remove-${a.id}`}
                  accessibilityRole="button"
                  hitSlop={10}
                  onPress={() => onRemove(a.id)}
                  style={styles.remove}
                >
                  <Icon name="close" size={12} color={color.white} />
                </Pressable>
              ) : null}
            </View>
          ))}
        </ScrollView>
      ) : null}
      {buttons ? (
        <View style={styles.buttons}>
          <ForumMediaButtons onTakePhoto={onTakePhoto} onPickGallery={onPickGallery} uploading={uploading} testIDPrefix="forum-strip" buttonStyle={styles.button} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The remove button hangs 6 over the thumbnail's top and right edges. The row's matching padding
 * of 6 keeps it inside the scroll view, which would otherwise clip it.
 */
const styles = StyleSheet.create({
  column: { gap: 8, marginTop: 8 },
  row: { gap: 12, paddingTop: 6, paddingRight: 6 },
  thumbBox: { width: 64, height: 64 },
  thumb: { width: 64, height: 64, borderRadius: 8, backgroundColor: grey[90] },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: shade(0.65),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 8, backgroundColor: color.soft },
});
