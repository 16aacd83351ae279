/*
 * Drives the reply box with its own text, mentions and pictures, while the topic data and the
 * reload come from the shared `detail`. Sending joins text and pictures into one body, posts it,
 * and on success empties the box and reloads the topic. An answer is dropped once the screen is
 * gone or another member has taken over.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../../core/alert';
import { publicMemberName } from '../../../core/member';
import { useMemberScope } from '../../../core/useMemberScope';
import { useOnce } from '../../../core/useOnce';
import { buildBodyWithAttachments } from '../body/forumBody';
import { replyForumTopic } from '../forumClient';
import { useForumImageUpload } from '../useForumImageUpload';
import { useForumMentions } from '../useForumMentions';
import { messageOf, type TopicDetail } from './useTopicDetail';

/** The reply composer under a topic: its text with "@" suggestions, its pictures, and sending. */
export function useReplyComposer(detail: TopicDetail) {
  const { t } = useTranslation();
  const { baseUrl, token, member, routeId, alive, load, signIn } = detail;
  const once = useOnce();
  const [text, setText] = useState('');
  const upload = useForumImageUpload(baseUrl, token);
  const mention = useForumMentions(baseUrl);
  const { clearAttachments } = upload;
  // Another member starts with an empty composer.
  const scope = useMemberScope(() => {
    setText('');
    clearAttachments();
  });

  const onChangeText = useCallback((next: string) => mention.onTextChange(next, setText), [mention]);
  const onPickMention = useCallback(
    (item: { id: number | string; label: string }) => mention.pickMention(item, text, setText),
    [mention, text],
  );

  const send = useCallback(() => {
    if (!token) {
      signIn();
      return;
    }
    // An empty body or a running upload ends the press here without a message.
    const body = buildBodyWithAttachments(text, upload.attachments);
    if (!body || upload.uploading) return;
    const author = publicMemberName(member, t('me.guestName'));
    // Held at the press, so the answer is measured against the member who sent the reply, not the
    // one signed in when it comes.
    const inScope = scope.hold();
    const landing = () => alive() && inScope();
    once.run(async () => {
      try {
        await replyForumTopic(baseUrl, { topic_id: routeId, body, author }, token);
      } catch (e) {
        if (landing()) appAlert(t('forum.replyFailed'), messageOf(e));
        return;
      }
      if (!landing()) return;
      // Reached only on success; a failed reply keeps its text and pictures for another try.
      setText('');
      upload.clearAttachments();
      await load();
    }, 'send');
  }, [token, text, upload, member, t, once, baseUrl, routeId, alive, scope, load, signIn]);

  // Kept as a boolean so that the memo sees sending start and stop.
  const sending = once.busy('send');
  return useMemo(
    () => ({ text, onChangeText, mentions: mention.mentions, onPickMention, send, sending, upload }),
    [text, onChangeText, mention.mentions, onPickMention, send, sending, upload],
  );
}
