/*
 * Draws one reply: the author line on top, and below it either the body or an edit form. The card
 * holds no state, so the text typed, the attachments and the switch between the two views all live
 * with the parent, which gets each change through a callback and answers with new props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isTrueFlag } from '../../core/http';
import { color, font } from '../../core/theme';
import { formatForumTime } from './forumDisplay';
import { MemberLevelBadge } from '../../ui/MemberLevelBadge';
import type { ForumAttachment } from './body/forumBody';
import { ForumBodyText } from './body/ForumBodyText';
import { ForumAttachmentStrip } from './composer/ForumAttachmentStrip';
import { ForumAvatar } from './ForumAvatar';
import type { ForumReply } from './forumClient';
import { TextField } from '../../ui/TextField';

/**
 * Texts come in translated. The memo compares this object by identity, so the parent should keep
 * one object per language and not build it on each draw.
 */
export type ForumReplyCardLabels = { edited: string; edit: string; save: string; cancel: string; delete: string };

/**
 * The `edit...` props and the save and cancel callbacks matter only while `editing` is true.
 */
export type ForumReplyCardProps = {
  reply: ForumReply;
  lang: string;
  baseUrl: string;
  /**
   * Shows the edit and delete links; it does not guard the form, which follows `editing` alone.
   */
  isMine: boolean;
  highlighted: boolean;
  editing: boolean;
  editText?: string;
  /**
   * The input is controlled: without this callback, or if the parent does not store the text, what
   * is typed does not stay.
   */
  onEditTextChange?: (text: string) => void;
  editAttachments?: readonly ForumAttachment[];
  editUploading?: boolean;
  onEditTakePhoto?: () => void;
  onEditPickGallery?: () => void;
  onRemoveEditAttachment?: (id: string) => void;
  onStartEdit?: () => void;
  onSaveEdit?: () => void;
  onCancelEdit?: () => void;
  onDelete?: () => void;
  labels: ForumReplyCardLabels;
  /**
   * Takes no argument, so the parent binds it to the reply. Without it the author line cannot be
   * pressed.
   */
  onAuthorPress?: () => void;
};

/**
 * A missing or non-numeric id becomes 0, which the card reads as no member and so draws no level
 * badge.
 */
const memberIdOf = (reply: ForumReply): number => Number(reply.member_id) || 0;

/** One reply of a topic; the topic screen owns which one is highlighted or edited. */
export const ForumReplyCard = memo(function ForumReplyCard(props: ForumReplyCardProps) {
  const { reply, lang, baseUrl, isMine, highlighted, editing, labels, onAuthorPress } = props;
  const author = reply.author ?? '';
  const memberId = memberIdOf(reply);
  // The edited mark is joined to the time as one text: a time T with the label "edited" becomes "T
  // · edited".
  const time = formatForumTime(reply.create_time, lang) + (isTrueFlag(reply.is_edited) ? ` · ${labels.edited}` : '');
  // `editing` is tested before `isMine`, so the edit and delete links are gone while the form is
  // open and a reply cannot be deleted from the card in the middle of an edit. Missing text or
  // attachments become an empty string and an empty list, which keeps the input controlled from
  // its first draw.
  return (
    <View style={[styles.card, highlighted && styles.highlighted]} testID={`forum-reply-${reply.id}`}>
      <Pressable style={styles.head} disabled={!onAuthorPress} onPress={onAuthorPress} testID="forum-reply-author">
        <ForumAvatar name={author} uri={reply.author_avatar} baseUrl={baseUrl} size="sm" />
        <View style={styles.headText}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {author}
            </Text>
            {memberId > 0 ? (
              <MemberLevelBadge
                compact
                size={13}
                level={Number(reply.author_level) || 1}
                iconUrl={reply.author_level_icon_url}
                code={reply.author_level_code}
                nameZh={reply.author_level_name_zh}
              />
            ) : null}
          </View>
          <Text style={styles.time}>{time}</Text>
        </View>
      </Pressable>
      {editing ? (
        <View>
          <TextField
            testID="forum-reply-edit-input"
            style={styles.editor}
            value={props.editText ?? ''}
            onChangeText={props.onEditTextChange}
            multiline
          />
          <ForumAttachmentStrip
            attachments={props.editAttachments ?? []}
            onRemove={props.onRemoveEditAttachment}
            onTakePhoto={props.onEditTakePhoto}
            onPickGallery={props.onEditPickGallery}
            uploading={!!props.editUploading}
          />
          <View style={styles.links}>
            <Text style={styles.save} onPress={props.onSaveEdit} accessibilityRole="button" testID="forum-reply-save">
              {labels.save}
            </Text>
            <Text style={styles.cancel} onPress={props.onCancelEdit} accessibilityRole="button" testID="forum-reply-cancel">
              {labels.cancel}
            </Text>
          </View>
        </View>
      ) : (
        <View>
          <ForumBodyText body={reply.body ?? ''} baseUrl={baseUrl} style={styles.body} />
          {isMine ? (
            <View style={styles.links}>
              <Text style={styles.edit} onPress={props.onStartEdit} accessibilityRole="button" testID="forum-reply-edit">
                {labels.edit}
              </Text>
              <Text style={styles.delete} onPress={props.onDelete} accessibilityRole="button" testID="forum-reply-delete">
                {labels.delete}
              </Text>
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
});

/**
 * `highlighted` is applied after `card` and overrides only its background and border colour, so
 * marking a reply does not change its size or move the ones below.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: color.white,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
  },
  highlighted: { backgroundColor: color.warnBg, borderColor: color.highlightLine },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headText: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: font.note, fontWeight: '700', color: color.text, flexShrink: 1 },
  time: { fontSize: font.xs, color: color.muted, marginTop: 2 },
  body: { marginTop: 8 },
  editor: { minHeight: 80, marginTop: 8, padding: 10, fontSize: font.body },
  links: { flexDirection: 'row', gap: 18, marginTop: 10 },
  edit: { color: color.accent, fontWeight: '600', fontSize: font.note },
  delete: { color: color.danger, fontWeight: '600', fontSize: font.note },
  save: { color: color.accent, fontWeight: '700', fontSize: font.note },
  cancel: { color: color.muted, fontSize: font.note },
});
