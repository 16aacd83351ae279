/*
 * Draws a controlled message bar that keeps no text, picture list or progress of its own. The
 * parent passes these in as props and gets edits, picks, removals and the send press back through
 * callbacks, so nothing typed shows until the parent feeds the new value in again. One derived
 * flag decides whether the send button is live. Optional parts appear only when their data or
 * handler is given, which lets a parent leave out mentions or media.
 */
import Icon from '../../../ui/Icon';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { color, font } from '../../../core/theme';
import type { ForumAttachment } from '../body/forumBody';
import type { MentionSuggestion } from '../forumClient';
import { ForumAttachmentStrip } from './ForumAttachmentStrip';
import { ForumMediaButtons } from './ForumMediaButtons';
import { ForumMentionPicker } from './ForumMentionPicker';

export type ForumComposerBarProps = {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  placeholder: string;
  /**
   * Drawn only when onPickMention is given too; suggestions without a handler stay hidden.
   */
  mentions?: readonly MentionSuggestion[];
  onPickMention?: (item: MentionSuggestion) => void;
  onTakePhoto?: () => void;
  onPickGallery?: () => void;
  /**
   * Blocks sending as well as the media buttons, so a message can't leave while its picture is
   * still on the way.
   */
  uploading?: boolean;
  attachments?: readonly ForumAttachment[];
  onRemoveAttachment?: (id: string) => void;
  onInputFocus?: () => void;
};

/** The reply composer at the foot of a topic: suggestions, pictures, media buttons, input, send. */
export function ForumComposerBar({
  value,
  onChangeText,
  onSend,
  sending,
  placeholder,
  mentions = [],
  onPickMention,
  onTakePhoto,
  onPickGallery,
  uploading = false,
  attachments = [],
  onRemoveAttachment,
  onInputFocus,
}: ForumComposerBarProps) {
  // The bottom padding is the larger of 12 and this inset: an inset of 34 gives 34, an inset of 0
  // still gives 12.
  const insets = useSafeAreaInsets();
  // Pictures alone are enough to send, while text of only spaces or line breaks is not. The check
  // on sending stops a second press from posting the same message twice.
  const canSend = (value.trim() !== '' || attachments.length > 0) && !sending && !uploading;
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(12, insets.bottom) }]} testID="forum-composer">
      {mentions.length > 0 && onPickMention ? <ForumMentionPicker items={mentions} onPick={onPickMention} /> : null}
      {attachments.length > 0 ? <ForumAttachmentStrip attachments={attachments} onRemove={onRemoveAttachment} /> : null}
      <View style={styles.row}>
        <ForumMediaButtons onTakePhoto={onTakePhoto} onPickGallery={onPickGallery} uploading={uploading} testIDPrefix="forum-composer" buttonStyle={styles.media} />
        <TextInput
          testID="forum-composer-input"
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          onFocus={onInputFocus}
          placeholder={placeholder}
          placeholderTextColor={color.muted}
          multiline
        />
        <Pressable
          testID="forum-composer-send"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSend, busy: sending }}
          disabled={!canSend}
          onPress={onSend}
          style={[styles.send, !canSend && styles.dim]}
        >
          {sending ? <ActivityIndicator size="small" color={color.white} /> : <Icon name="send" size={18} color={color.white} />}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The row aligns to its lower edge so the buttons stay beside the last line while the input grows
 * from 44 to 120.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: color.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.line,
    paddingHorizontal: 12,
    paddingTop: 10,
  },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 4 },
  media: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    fontSize: font.input,
    borderRadius: 18,
    backgroundColor: color.soft,
    paddingHorizontal: 14,
    paddingVertical: 11,
    color: color.text,
  },
  send: { width: 46, height: 46, borderRadius: 23, backgroundColor: color.accent, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.45 },
});
