import { memo, useCallback } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import type { ForumAttachment } from '../body/forumBody';
import type { ForumReply } from '../forumClient';
import { ForumReplyCard, type ForumReplyCardLabels } from '../ForumReplyCard';

export type ThreadReplyRowProps = {
  reply: ForumReply;
  lang: string;
  baseUrl: string;
  isMine: boolean;
  highlighted: boolean;
  editing: boolean;
  editText: string;
  editAttachments?: readonly ForumAttachment[];
  editUploading: boolean;
  labels: ForumReplyCardLabels;
  onEditTextChange: (text: string) => void;
  onEditTakePhoto: () => void;
  onEditPickGallery: () => void;
  onRemoveEditAttachment: (id: string) => void;
  onSaveEdit: () => void;
  onCancelEdit: () => void;
  onStartEdit: (reply: ForumReply) => void;
  onDelete: (reply: ForumReply) => void;
  onAuthor: (memberId: number) => void;
  onRowLayout: (id: string, e: LayoutChangeEvent) => void;
};

// Every field of a reply the card draws or its handlers read.
const REPLY_FIELDS = [
  'id',
  'body',
  'author',
  'member_id',
  'author_avatar',
  'author_level',
  'author_level_icon_url',
  'author_level_code',
  'author_level_name_zh',
  'create_time',
  'is_edited',
] as const satisfies readonly (keyof ForumReply)[];

/** Same reply as drawn: a reload that brings the same replies draws no row again. */
export const sameReply = (a: ForumReply, b: ForumReply): boolean => a === b || REPLY_FIELDS.every((k) => a[k] === b[k]);

function sameRow(a: ThreadReplyRowProps, b: ThreadReplyRowProps): boolean {
  for (const k of Object.keys(a) as (keyof ThreadReplyRowProps)[]) {
    if (k === 'reply' ? !sameReply(a.reply, b.reply) : a[k] !== b[k]) return false;
  }
  return Object.keys(a).length === Object.keys(b).length;
}

/**
 * One reply row of a topic: takes the row's reply into the screen's shared handlers, so rows that
 * did not change are not drawn again, and reports its height so the list can place rows it has
 * not drawn.
 */
export const ThreadReplyRow = memo(function ThreadReplyRow({ onStartEdit, onDelete, onAuthor, onRowLayout, ...p }: ThreadReplyRowProps) {
  const { reply } = p;
  const authorId = Number(reply.member_id) || 0;
  const id = String(reply.id);
  const start = useCallback(() => onStartEdit(reply), [onStartEdit, reply]);
  const remove = useCallback(() => onDelete(reply), [onDelete, reply]);
  const author = useCallback(() => onAuthor(authorId), [onAuthor, authorId]);
  const onLayout = useCallback((e: LayoutChangeEvent) => onRowLayout(id, e), [onRowLayout, id]);
  return (
    <View onLayout={onLayout}>
      <ForumReplyCard {...p} onStartEdit={start} onDelete={remove} onAuthorPress={authorId > 0 ? author : undefined} />
    </View>
  );
}, sameRow);
