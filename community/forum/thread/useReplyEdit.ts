import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../../core/alert';
import { appConfirm } from '../../../core/confirm';
import { useOnce } from '../../../core/useOnce';
import { buildBodyWithAttachments, parseBodyAttachments, type ForumAttachment } from '../body/forumBody';
import { deleteForumReply, updateForumReply, type ForumReply } from '../forumClient';
import { useForumImageUploadSet } from '../useForumImageUpload';
import { messageOf, type TopicDetail } from './useTopicDetail';

/** Editing one of the viewer's replies in place (one at a time), and deleting a reply. */
export function useReplyEdit(detail: TopicDetail) {
  const { t } = useTranslation();
  const { baseUrl, token, routeId, alive, load } = detail;
  const once = useOnce();
  const [id, setId] = useState<number | null>(null);
  const [text, setText] = useState('');
  const [attachments, setAttachments] = useState<ForumAttachment[]>([]);
  const upload = useForumImageUploadSet(baseUrl, token, attachments, setAttachments);

  const start = useCallback((reply: ForumReply) => {
    const parsed = parseBodyAttachments(reply.body ?? '');
    setId(reply.id);
    setText(parsed.text);
    setAttachments(parsed.attachments);
  }, []);

  const cancel = useCallback(() => {
    setId(null);
    setText('');
    setAttachments([]);
  }, []);

  const save = useCallback(() => {
    if (!token || id === null) return;
    const body = buildBodyWithAttachments(text, attachments);
    if (!body) {
      appAlert(t('forum.fillRequired'));
      return;
    }
    const editing = id;
    once.run(async () => {
      try {
        await updateForumReply(baseUrl, { reply_id: String(editing), topic_id: routeId, body }, token);
      } catch (e) {
        if (alive()) appAlert(t('forum.actionFailed'), messageOf(e));
        return;
      }
      if (!alive()) return;
      cancel();
      await load();
    }, `edit-${editing}`);
  }, [token, id, text, attachments, t, once, baseUrl, routeId, alive, cancel, load]);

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
