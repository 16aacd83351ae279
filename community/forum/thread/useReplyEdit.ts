import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../../core/alert';
import { appConfirm } from '../../../core/confirm';
import { useMemberScope } from '../../../core/useMemberScope';
import { useOnce } from '../../../core/useOnce';
import { buildBodyWithAttachments, parseBodyAttachments, type ForumAttachment } from '../body/forumBody';
import { deleteForumReply, updateForumReply, type ForumReply } from '../forumClient';
import { useForumImageUploadSet } from '../useForumImageUpload';
import { messageOf, type TopicDetail } from './useTopicDetail';

/**
 * Editing one of the viewer's replies in place (one at a time), and deleting a reply. Each start
 * and cancel opens a new edit: a picture or a save still on its way lands only in the edit it was
 * made for.
 */
export function useReplyEdit(detail: TopicDetail) {
  const { t } = useTranslation();
  const { baseUrl, token, routeId, alive, load } = detail;
  const once = useOnce();
  const [id, setId] = useState<number | null>(null);
  const [text, setText] = useState('');
  const [attachments, setAttachments] = useState<ForumAttachment[]>([]);
  const [edit, setEdit] = useState(0);
  const editNow = useRef(0);
  const upload = useForumImageUploadSet(baseUrl, token, attachments, setAttachments, edit);

  const open = useCallback((replyId: number | null, body: string, pictures: ForumAttachment[]) => {
    editNow.current += 1;
    setEdit(editNow.current);
    setId(replyId);
    setText(body);
    setAttachments(pictures);
  }, []);

  const start = useCallback(
    (reply: ForumReply) => {
      const parsed = parseBodyAttachments(reply.body ?? '');
      open(reply.id, parsed.text, parsed.attachments);
    },
    [open],
  );

  const cancel = useCallback(() => open(null, '', []), [open]);

  // Another member never gets the last one's edit, nor word of the last one's writes.
  const scope = useMemberScope(cancel);

  const save = useCallback(() => {
    if (!token || id === null) return;
    const body = buildBodyWithAttachments(text, attachments);
    if (!body) {
      appAlert(t('forum.fillRequired'));
      return;
    }
    const editing = id;
    const saved = editNow.current;
    const inScope = scope.hold();
    const landing = () => alive() && inScope();
    once.run(async () => {
      try {
        await updateForumReply(baseUrl, { reply_id: String(editing), topic_id: routeId, body }, token);
      } catch (e) {
        if (landing()) appAlert(t('forum.actionFailed'), messageOf(e));
        return;
      }
      if (!landing()) return;
      // Closed only when still the edit that was saved: another one opened meanwhile keeps its text.
      if (editNow.current === saved) cancel();
      await load();
    }, `edit-${editing}`);
  }, [token, id, text, attachments, t, once, baseUrl, routeId, alive, scope, cancel, load]);

  const remove = useCallback(
    (reply: ForumReply) => {
      once.run(async () => {
        const yes = await appConfirm(t('forum.deleteReply'), t('forum.deleteReplyConfirm'), t('forum.delete'), t('forum.cancel'));
        if (!yes || !token || !alive()) return;
        try {
          await deleteForumReply(baseUrl, reply.id, Number(routeId), token);
        } catch (e) {
          if (alive()) appAlert(t('forum.actionFailed'), messageOf(e));
          return;
        }
        if (alive()) await load();
      }, `delete-${reply.id}`);
    },
    [once, t, token, alive, baseUrl, routeId, load],
  );

  return useMemo(
    () => ({ id, text, setText, attachments, upload, start, cancel, save, remove }),
    [id, text, attachments, upload, start, cancel, save, remove],
  );
}
