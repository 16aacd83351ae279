/*
 * Shows one form both for writing a topic and for editing one; the id route parameter decides
 * which. Categories load on their own, while an edit also waits for the session, fetches the
 * topic, checks ownership and fills the fields before the form appears. Saving joins the text and
 * the uploaded attachments into one body, sends it and leaves for the topic. Tickets and the
 * mounted check drop replies that come too late, and the 'save' busy flag locks the button and the
 * swipe meanwhile.
 */
import Icon from '../../ui/Icon';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appAlert } from '../../core/alert';
import { useApiBase } from '../../core/api';
import { publicMemberName } from '../../core/member';
import { goLogin } from '../../core/navigation';
import { useMember } from '../../core/session';
import { color, font } from '../../core/theme';
import { appToast } from '../../core/toast';
import { useLatest } from '../../core/useLatest';
import { useLoadGuard } from '../../core/useLoadGuard';
import { useOnce } from '../../core/useOnce';
import { useDetailSwipeBack } from '../../ui/useDetailSwipeBack';
import { androidKeyboardMargin, useKeyboardBottomPad } from '../../ui/useKeyboardBottomPad';
import { buildBodyWithAttachments, parseBodyAttachments } from './body/forumBody';
import { ForumAttachmentStrip } from './composer/ForumAttachmentStrip';
import { ForumMentionPicker } from './composer/ForumMentionPicker';
import { ForumCategoryChips } from './ForumCategoryChips';
import { createForumTopic, fetchForumCategories, fetchForumDetail, updateForumTopic, type ForumCategory } from './forumClient';
import { getForumDeviceId, noteForumTopicSaved } from './forumMemory';
import { navigateBackFromForum, openForumTopic, returnToEditedTopic } from './forumNavigation';
import { TopBar } from '../../ui/TopBar';
import { forumUi } from './forumUi';
import { useForumImageUpload } from './useForumImageUpload';
import { useForumMentions } from './useForumMentions';
import { TextField } from '../../ui/TextField';
import { isTrueFlag } from '../../core/http';

/**
 * An Error gives its message; any other thrown value is turned into text, and null or undefined
 * into an empty string.
 */
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e ?? ''));

/** The topic id to edit, or 0 for a new topic. */
export function editTopicId(value: unknown): number {
  // Only a string can name a topic: "12" gives 12, while "1.5", "-3", "abc", a blank string or an
  // array of values gives 0 and so opens a new topic.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** Writes a new topic, or edits one of the member's own. */
export default function ForumComposeScreen() {
  const { t, i18n } = useTranslation();
  const lang = i18n.language ?? 'zh';
  const params = useLocalSearchParams<{ id?: string }>();
  const editId = editTopicId(params.id);
  const editing = editId > 0;
  const { baseUrl } = useApiBase();
  const { member, token, ready: sessionReady } = useMember();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardBottomPad();
  const guard = useLoadGuard({ base: baseUrl, token, language: lang, keys: [editId] });
  // The categories depend on the base alone.
  const catGuard = useLoadGuard({ base: baseUrl });
  const once = useOnce();

  const [categories, setCategories] = useState<ForumCategory[]>([]);
  // Stays in force when the category fetch fails or lists nothing; otherwise a new topic moves to
  // the first category.
  const [category, setCategory] = useState('engine');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [magnet, setMagnet] = useState('');
  const [torrentEnabled, setTorrentEnabled] = useState(false);
  // An edit starts behind the spinner, a new topic does not, as it has nothing to fetch before the
  // form can be used.
  const [loading, setLoading] = useState(editing);
  const upload = useForumImageUpload(baseUrl, token);
  const mention = useForumMentions(baseUrl);
  const submitting = once.busy('save');

  const leave = useCallback(() => navigateBackFromForum('forum'), []);
  // Only while in front: hidden behind the Me tab (a guest gone to sign in), Back is the Me tab's.
  const focused = useIsFocused();
  // The close button still works during a save, unlike the swipe, which is why save checks
  // guard.mounted() once its reply is in.
  const swipe = useDetailSwipeBack(leave, focused && !submitting && !upload.uploading);

  useEffect(() => {
    const ticket = catGuard.begin();
    fetchForumCategories(baseUrl).then(
      (r) => {
        if (!ticket.current()) return;
        // The "all" entry is dropped before the list is stored, so it can be neither picked nor
        // preselected as a topic's category.
        const list = r.categories.filter((c) => String(c?.id) !== 'all');
        setCategories(list);
        setTorrentEnabled(r.torrent_enabled);
        // Only a new topic is preselected. In an edit this reply may land after the topic's own
        // and would replace its stored category.
        if (!editing && list.length > 0) setCategory(String(list[0].id));
      },
      () => undefined,
    );
  }, [catGuard, baseUrl, editing]);

  // Read through a ref so that a new setter from the upload hook does not rerun the effect below,
  // which would fetch the topic again and overwrite what the member has typed.
  const setAttachments = useLatest(upload.setAttachments);
  useEffect(() => {
    // Before the session is ready a missing token says nothing yet; going on would send a
    // signed-in member to the login.
    if (!editing || !sessionReady) return;
    // loading stays true here, so the spinner remains; when a token arrives the effect runs again
    // and fetches the topic.
    if (!token) {
      goLogin(t('me.loginRequired'));
      return;
    }
    const ticket = guard.begin('topic');
    // Set by the cleanup when a dependency changes or the screen goes. It is checked after the
    // awaits and in the catch, so an outdated run neither fills fields nor alerts nor navigates.
    let cancelled = false;
    void (async () => {
      try {
        const deviceId = await getForumDeviceId();
        const data = await fetchForumDetail(baseUrl, editId, deviceId, token);
        if (cancelled || !ticket.current()) return;
        // The flag in the reply decides who may edit; the session's member is not compared with
        // the author here.
        if (!isTrueFlag(data?.is_owner)) {
          appAlert(t('forum.actionFailed'), t('forum.editDenied'), 'error');
          navigateBackFromForum('forum');
          return;
        }
        const topic = data.topic;
        // The stored body holds the attachments within its text. Splitting them off mirrors
        // buildBodyWithAttachments in save, so the member edits plain text and handles the images
        // in the strip.
        const parsed = parseBodyAttachments(topic?.body ?? '');
        setCategory(String(topic?.category ?? 'engine'));
        setTitle(String(topic?.title ?? ''));
        // Filled even when the magnet field is hidden, so a save then sends the stored value back
        // instead of clearing it.
        setMagnet(String(topic?.torrent_magnet ?? ''));
        setBody(parsed.text);
        setAttachments.current(parsed.attachments);
        // Cleared only on success: after a refusal or an error the spinner stays until the screen
        // is left, so no blank form shows for an existing topic.
        setLoading(false);
      } catch (e) {
        if (cancelled || !ticket.current()) return;
        appAlert(t('forum.actionFailed'), messageOf(e), 'error');
        navigateBackFromForum('forum');
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [editing, sessionReady, editId, token, baseUrl, guard, t, setAttachments]);

  const save = useCallback(() => {
    // The check for required fields looks at this joined body, not at the typed text alone.
    const built = buildBodyWithAttachments(body, upload.attachments);
    if (!token) {
      goLogin(t('me.loginRequired'));
      return;
    }
    // Trimmed before the check, so a title of three spaces counts as missing.
    const cleanTitle = title.trim();
    if (!cleanTitle || !built) {
      appToast(t('forum.fillRequired'), 'info');
      return;
    }
    const m = magnet.trim();
    // 'save' is the same key that submitting reads, so this run is what dims the button, shows its
    // spinner and stops the swipe.
    once.run(async () => {
      try {
        // An edit has to say that a magnet was removed: a blank field sends clear_torrent_magnet
        // '1', a filled one '0'. A new topic simply leaves the field out, and it alone sends an
        // author.
        const reply = editing
          ? await updateForumTopic(
              baseUrl,
              { id: String(editId), category, title: cleanTitle, body: built, torrent_magnet: m, clear_torrent_magnet: m ? '0' : '1' },
              token,
            )
          : await createForumTopic(
              baseUrl,
              { category, title: cleanTitle, body: built, author: publicMemberName(member), ...(m ? { torrent_magnet: m } : {}) },
              token,
            );
        // A save answered after the editor was closed goes nowhere.
        if (!guard.mounted()) return;
        // Reached only after a successful reply; when the request fails, the text and attachments
        // stay in the form for another try.
        upload.clearAttachments();
        // A reply without a usable id gives NaN or 0, so an edit falls back on the id it already
        // knows. A new topic ends up with 0 and goes back to the forum instead of opening a topic.
        const id = Number(reply?.topic?.id) || (editing ? editId : 0);
        if (editing && id > 0) {
          // Noted before navigating, so the new title and category are already recorded when
          // another screen comes to the front.
          noteForumTopicSaved(id, { title: cleanTitle, category });
          returnToEditedTopic(id);
        } else if (id > 0) openForumTopic(id, 'forum');
        else navigateBackFromForum('forum');
      } catch (e) {
        if (guard.mounted()) appToast(messageOf(e), 'error');
      }
    }, 'save');
  }, [body, upload, token, t, title, magnet, once, editing, baseUrl, editId, category, member, guard]);

  // Only a new topic gets the gate, since the effect above sends a guest who is editing to the
  // login. Waiting for the session keeps it from flashing up for a signed-in member.
  const gate = !editing && sessionReady && !token;
  // An unfinished upload blocks saving because the body is built from the attachments present at
  // the time of the press.
  const publishDisabled = submitting || upload.uploading || loading;
  const publish = gate ? null : (
    <Pressable
      testID="forum-compose-publish"
      accessibilityRole="button"
      accessibilityState={{ disabled: publishDisabled }}
      disabled={publishDisabled}
      onPress={save}
      style={[styles.publish, publishDisabled && styles.dim]}
    >
      {submitting ? <ActivityIndicator size="small" color={color.white} /> : <Text style={styles.publishText}>{editing ? t('forum.save') : t('forum.publish')}</Text>}
    </Pressable>
  );

  let content;
  if (gate) {
    content = (
      <View style={styles.gate} testID="forum-compose-gate">
        <Icon name="lock-closed-outline" size={40} color={color.muted} />
        <Text style={styles.gateTitle}>{t('forum.loginToPost')}</Text>
        <Text style={styles.gateHint}>{t('forum.needLoginHint')}</Text>
        <Pressable style={styles.gateButton} onPress={() => goLogin()} accessibilityRole="button" testID="forum-compose-login">
          <Text style={styles.publishText}>{t('me.goLogin')}</Text>
        </Pressable>
      </View>
    );
  } else if (loading || !sessionReady) {
    // A new topic waits here only for the session, an edit also for its fields.
    content = <ActivityIndicator color={color.accent} style={styles.spinner} testID="forum-compose-loading" />;
  } else {
    // With "handled", a tap on a chip or a mention works at once while the keyboard is up, instead
    // of only closing it.
    content = (
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.form, { paddingBottom: 40 + androidKeyboardMargin(keyboard, insets.bottom) }]}
        testID="forum-compose-form"
      >
        <View style={styles.identity}>
          <Icon name="person-outline" size={14} color={color.sub} />
          <Text style={styles.identityText}>{`${t('me.loggedInAs')}: ${publicMemberName(member)}`}</Text>
        </View>
        <Text style={styles.label}>{t('forum.category')}</Text>
        <ForumCategoryChips categories={categories} activeId={category} onSelect={setCategory} lang={lang} />
        <Text style={styles.label}>{t('forum.topicTitle')}</Text>
        <TextField
          testID="forum-compose-title"
          value={title}
          onChangeText={setTitle}
          maxLength={200}
          placeholder={t('forum.topicTitlePlaceholder')}
        />
        <Text style={styles.label}>{t('forum.topicBody')}</Text>
        <ForumMentionPicker items={mention.mentions} onPick={(item) => mention.pickMention(item, body, setBody)} />
        <TextField
          testID="forum-compose-body"
          style={styles.body}
          value={body}
          onChangeText={(text) => mention.onTextChange(text, setBody)}
          maxLength={5000}
          multiline
          placeholder={t('forum.topicBodyPlaceholder')}
        />
        <ForumAttachmentStrip
          attachments={upload.attachments}
          onRemove={upload.removeAttachment}
          onTakePhoto={upload.takePhoto}
          onPickGallery={upload.pickGallery}
          uploading={upload.uploading}
        />
        <Text style={styles.hint}>{t('forum.markdownHint')}</Text>
        {torrentEnabled ? (
          <View>
            <Text style={styles.label}>{t('forum.torrentMagnet')}</Text>
            <TextField
              testID="forum-compose-magnet"
              value={magnet}
              onChangeText={setMagnet}
              maxLength={1000}
              autoCapitalize="none"
              autoCorrect={false}
              placeholder={t('forum.torrentMagnetPlaceholder')}
            />
            <Text style={styles.hint}>{t('forum.torrentHint')}</Text>
          </View>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={forumUi.page} testID="forum-compose-screen" {...swipe}>
      <TopBar testID="forum-top" title={editing ? t('forum.editPost') : t('forum.compose')} onBack={leave} backIcon="close" rightSlot={publish ?? undefined} />
      {content}
    </View>
  );
}

/**
 * Both buttons have a radius of half their height (17 of 34, 21 of 42) for round ends, so change
 * the two values together.
 */
const styles = StyleSheet.create({
  publish: { minWidth: 64, height: 34, paddingHorizontal: 14, borderRadius: 17, backgroundColor: color.accent, alignItems: 'center', justifyContent: 'center' },
  publishText: { color: color.white, fontWeight: '700', fontSize: font.body },
  dim: { opacity: 0.45 },
  spinner: { marginTop: 40 },
  form: { padding: 16, gap: 8 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  identityText: { fontSize: font.note, color: color.sub },
  label: { fontSize: font.note, fontWeight: '700', color: color.text, marginTop: 10 },
  body: { minHeight: 160 },
  hint: { fontSize: font.sm, color: color.muted, marginTop: 4 },
  gate: { alignItems: 'center', paddingTop: 60, gap: 10, paddingHorizontal: 24 },
  gateTitle: { fontSize: font.title, fontWeight: '700', color: color.text },
  gateHint: { fontSize: font.note, color: color.muted, textAlign: 'center' },
  gateButton: { marginTop: 10, paddingHorizontal: 24, height: 42, borderRadius: 21, backgroundColor: color.accent, justifyContent: 'center' },
});
