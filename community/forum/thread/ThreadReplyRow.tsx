import { memo, useCallback } from 'react';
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
};

/** One reply row of a topic: takes the row's reply into the screen's shared handlers, so rows that did not change are not drawn again. */
export const ThreadReplyRow = memo(function ThreadReplyRow({ onStartEdit, onDelete, onAuthor, ...p }: ThreadReplyRowProps) {
  const { reply } = p;
  const authorId = Number(reply.member_id) || 0;
  const start = useCallback(() => onStartEdit(reply), [onStartEdit, reply]);
  const remove = useCallback(() => onDelete(reply), [onDelete, reply]);
  const author = useCallback(() => onAuthor(authorId), [onAuthor, authorId]);
  return <ForumReplyCard {...p} onStartEdit={start} onDelete={remove} onAuthorPress={authorId > 0 ? author : undefined} />;
});
