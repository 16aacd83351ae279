/*
 * Draws the comments under a moment and the line for writing a new one, without any state of its
 * own. The typed text, the comments and the progress flags come in as props, and each edit, send
 * or removal goes out with the moment's id, so one set of handlers can serve several boxes. The
 * parent has to feed the result back as new props for anything to change on screen.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Icon from '../../ui/Icon';
import { useTranslation } from 'react-i18next';
import { color, font } from '../../core/theme';
import type { MomentComment } from './momentsClient';

/**
 * The memo here uses the default shallow comparison, so the comments must arrive as a new array
 * when they change; one altered in place would not be redrawn.
 */
type Props = {
  momentId: number;
  comments: readonly MomentComment[];
  loading: boolean;
  /**
   * The input is controlled: the parent must store what onType reports and pass it back, or the
   * typed characters do not stay.
   */
  typed: string;
  sending: boolean;
  /**
   * Called for each comment during the render, so it should be quick and free of side effects. If
   * its answers change, its identity must change too, or the memo keeps the old remove buttons.
   */
  canRemove: (comment: MomentComment) => boolean;
  onType: (momentId: number, text: string) => void;
  onSend: (momentId: number) => void;
  onRemove: (momentId: number, comment: MomentComment) => void;
  onOpenMember: (memberId: number | undefined) => void;
};

/** The comments under one moment and the line to write another. */
export const MomentCommentBox = memo(function MomentCommentBox({
  momentId,
  comments,
  loading,
  typed,
  sending,
  canRemove,
  onType,
  onSend,
  onRemove,
  onOpenMember,
}: Props) {
  const { t } = useTranslation();
  // The spinner sits above the comments instead of replacing them, so rows already there stay
  // readable during a reload. The author is nested inside the comment's text, which lets both wrap
  // as one paragraph while only the name reacts to a tap.
  return (
    <View style={styles.box} testID={`moment-comments-${momentId}`}>
      {loading ? <ActivityIndicator size="small" color={color.accent} testID="moment-comments-loading" /> : null}
      {comments.map((c) => (
        <View key={c.id} style={styles.comment} testID={`moment-comment-${c.id}`}>
          <Text style={styles.text}>
            <Text style={styles.author} onPress={() => onOpenMember(c.member_id)}>
              {c.author ?? ''}
            </Text>
            {'：'}
            {c.content ?? ''}
          </Text>
          {canRemove(c) ? (
            <Pressable onPress={() => onRemove(momentId, c)} hitSlop={6} accessibilityRole="button" testID={`moment-comment-remove-${c.id}`}>
              <Icon name="close-circle-outline" size={16} color={color.muted} />
            </Pressable>
          ) : null}
        </View>
      ))}
      <View style={styles.inputRow}>
        <TextInput
          value={typed}
          onChangeText={(text) => onType(momentId, text)}
          placeholder={t('moments.commentPlaceholder')}
          placeholderTextColor={color.muted}
          maxLength={500}
          style={styles.input}
          onSubmitEditing={() => onSend(momentId)}
          testID={`moment-comment-input-${momentId}`}
        />
        <Pressable
          onPress={() => onSend(momentId)}
          disabled={sending}
          style={[styles.send, sending && styles.dim]}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          testID={`moment-comment-send-${momentId}`}
        >
          {sending ? <ActivityIndicator size="small" color={color.white} /> : <Text style={styles.sendText}>{t('moments.send')}</Text>}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Input and send button share a height of 36 so they line up, and the button's minWidth steadies
 * it when the spinner takes the label's place.
 */
const styles = StyleSheet.create({
  box: { marginTop: 10, padding: 10, borderRadius: 8, backgroundColor: color.subtle, gap: 6 },
  comment: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  text: { flex: 1, fontSize: font.body, color: color.text, lineHeight: 20 },
  author: { fontWeight: '700' },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  input: {
    flex: 1,
    height: 36,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    backgroundColor: color.white,
    paddingHorizontal: 10,
    fontSize: font.body,
    color: color.text,
  },
  send: { backgroundColor: color.accent, borderRadius: 8, paddingHorizontal: 14, height: 36, justifyContent: 'center', minWidth: 56, alignItems: 'center' },
  sendText: { color: color.white, fontWeight: '600' },
  dim: { opacity: 0.5 },
});
