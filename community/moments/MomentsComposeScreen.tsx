/*
 * Lets a signed-in member write a moment, attach pictures and choose who may see it, then sends
 * it. Pictures are uploaded one after another as soon as they are picked, so publishing carries
 * only the text, the visibility and the paths or addresses those uploads gave back. The picture
 * list is kept twice: as state for drawing and as a ref that async steps read and write between
 * renders. Publishing refuses to start while a pick, its uploads or another publish is running.
 * Each async step asks after its wait whether the same member is still there before it touches the
 * form.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Icon from '../../ui/Icon';
import { router, useIsFocused } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../core/alert';
import { useApiBase } from '../../core/api';
import { errorText } from '../../core/http';
import { goLogin } from '../../core/navigation';
import { pickPictures, type PickedPicture } from '../../core/pictures';
import { useMember } from '../../core/session';
import { color, font } from '../../core/theme';
import { useLoadGuard } from '../../core/useLoadGuard';
import { useMemberScope } from '../../core/useMemberScope';
import { chipStyles } from '../../ui/chipStyles';
import { TopBar } from '../../ui/TopBar';
import { createMoment, uploadMomentImage, type MomentVisibility } from './momentsClient';
import { useWebBack } from '../../core/webBack';

/**
 * Sets the limit handed to the picker, is checked again as each upload lands, and hides the add
 * buttons once it is reached.
 */
export const MAX_PICTURES = 9;
const QUALITY = 0.85;

/**
 * The thumbnail is drawn from uri, the picked picture itself, while url and path come from the
 * upload reply and are what gets published. The id serves as the React key and as the handle for
 * removal.
 */
export type MomentImageDraft = { id: string; uri: string; url: string; path?: string };

/**
 * The chips are drawn in this order. The translation keys are typed as literals, so a misspelt one
 * fails to compile here.
 */
const VISIBILITIES: readonly { id: MomentVisibility; key: 'moments.visPublic' | 'moments.visFriends' | 'moments.visPrivate' }[] = [
  { id: 'public', key: 'moments.visPublic' },
  { id: 'friends', key: 'moments.visFriends' },
  { id: 'private', key: 'moments.visPrivate' },
];

/** What a new moment sends as its pictures: each path, else its address, blanks dropped, in order. */
export const picturesToSend = (drafts: readonly MomentImageDraft[]): string[] =>
  drafts.map((d) => (d.path || d.url || '').trim()).filter((p) => p !== '');

/** Writing a moment: text, up to nine pictures uploaded as they are picked, and who may see it. */
export default function MomentsComposeScreen() {
  const { t } = useTranslation();
  const { baseUrl } = useApiBase();
  const { token } = useMember();
  const focused = useIsFocused();
  // On this screen the guard is asked only whether the screen is still mounted; a change of member
  // is watched by the scope below.
  const guard = useLoadGuard({ base: baseUrl, token });

  const [text, setText] = useState('');
  const [visibility, setVisibility] = useState<MomentVisibility>('public');
  const [pictures, setPictures] = useState<MomentImageDraft[]>([]);
  const [uploading, setUploading] = useState(false);
  const [publishing, setPublishing] = useState(false);
  // Set at the tap, before any render: a second tap in the same frame finds them set.
  const uploadingNow = useRef(false);
  const publishingNow = useRef(false);
  // The newest picture list, which may run ahead of the state until the next render. Uploads
  // append to it and removals filter it, so a picture removed while others are uploading is not
  // brought back by an old closure.
  const held = useRef(pictures);
  // A publish keeps the focused value of the render it started in; this ref lets it ask for the
  // present one once the reply is in.
  const focusedNow = useRef(focused);
  // Without a dependency list this runs after each commit and brings both refs in line with what
  // was just rendered.
  useLayoutEffect(() => {
    held.current = pictures;
    focusedNow.current = focused;
  });

  const empty = useCallback(() => {
    setText('');
    setVisibility('public');
    // The ref is cleared together with the state, since a pick or publish before the next render
    // reads the ref and would still find the old pictures.
    held.current = [];
    setPictures([]);
  }, []);
  // Another member never sees, nor publishes, what this one wrote or uploaded.
  const scope = useMemberScope(empty);

  // Uploads in turn rather than in parallel, which keeps the pictures in the order picked and lets
  // each ninth-picture check see the ones before it. A failed picture raises its own alert and the
  // loop moves on to the next.
  const uploadAll = useCallback(
    async (picked: readonly PickedPicture[]) => {
      // Taken once before the first wait, so every later check compares against the member who
      // picked the pictures.
      const inScope = scope.hold();
      for (const p of picked) {
        // Leaving the screen or changing member ends the whole batch, not just the current
        // picture.
        if (!guard.mounted() || !inScope()) return;
        try {
          const up = await uploadMomentImage(baseUrl, p.source, p.name || null, p.type || null, token);
          // Asked again because the upload may take long: a picture that lands too late is not
          // added to the form.
          if (!guard.mounted() || !inScope()) return;
          // Read after the upload, not before it, so a removal made during the wait is already
          // counted.
          const list = held.current;
          // Pictures beyond the ninth are dropped quietly.
          if (list.length >= MAX_PICTURES) continue;
          // Two drafts added in the same millisecond still differ by the list length, ending in -2
          // and -3 for instance. An empty path is left out, and picturesToSend then falls back to
          // the url.
          const draft: MomentImageDraft = { id: `${Date.now()}-${list.length}`, uri: p.uri, url: up.url, ...(up.path ? { path: up.path } : {}) };
          // Written to the ref first: the next turn of the loop may read it before React has
          // rendered the new state.
          held.current = [...list, draft];
          setPictures(held.current);
        } catch (e) {
          // A failure is not announced to a screen that was left or to another member.
          if (!guard.mounted() || !inScope()) return;
          appAlert(t('moments.uploadFailed'), errorText(e));
        }
      }
    },
    [baseUrl, token, guard, scope, t],
  );

  // Runs one pick from the opening of the picker to the end of the last upload. Sign-in is asked
  // for first, since the uploads need the token.
  const pick = useCallback(
    async (from: 'library' | 'camera') => {
      if (!token) {
        goLogin(t('me.loginRequired'));
        return;
      }
      // With 7 pictures held there is room for 2: the picker is told 2, and its result is cut to 2
      // as well.
      const room = MAX_PICTURES - held.current.length;
      if (uploadingNow.current || room <= 0) return;
      uploadingNow.current = true;
      setUploading(true);
      const inScope = scope.hold();
      try {
        const outcome = await pickPictures({ from, quality: QUALITY, limit: room });
        // This early return still passes through the finally below, so the busy mark does not stay
        // behind.
        if (!guard.mounted() || !inScope()) return;
        // A status other than these three ends the pick without a message.
        if (outcome.status === 'denied') {
          appAlert(from === 'camera' ? t('moments.cameraPermission') : t('moments.imagePermission'));
        } else if (outcome.status === 'failed') {
          appAlert(t('moments.uploadFailed'), outcome.message);
        } else if (outcome.status === 'picked') {
          // Awaited so that the busy mark lasts until the last picture is handled; otherwise
          // publish could start with some pictures still on their way.
          await uploadAll(outcome.pictures.slice(0, room));
        }
      } finally {
        uploadingNow.current = false;
        // The ref is released in every case, the state only while there is a screen to draw it.
        if (guard.mounted()) setUploading(false);
      }
    },
    [token, guard, scope, uploadAll, t],
  );

  // Sends the form once per tap. Its checks run in order: signed in, nothing else running,
  // something to send.
  const publish = useCallback(async () => {
    if (!token) {
      goLogin(t('me.loginRequired'));
      return;
    }
    // A publish during an upload would go out without the pictures that had not landed yet.
    if (uploadingNow.current || publishingNow.current) return;
    const content = text.trim();
    // Taken from the ref, so a picture removed just before the tap is not sent even if no render
    // came between.
    const images = picturesToSend(held.current);
    // Text or one picture is enough. Text made of spaces alone is trimmed to nothing and counts as
    // missing.
    if (!content && images.length === 0) {
      appAlert(t('moments.fillRequired'));
      return;
    }
    publishingNow.current = true;
    setPublishing(true);
    const inScope = scope.hold();
    try {
      await createMoment(baseUrl, content, images, token, visibility);
      // After a change of member the form belongs to someone else, so it is neither emptied nor
      // given the success message.
      if (!inScope()) return;
      appAlert(t('moments.publishSuccess'));
      // Sent: an emptied form cannot send the same moment twice, even when it was left meanwhile
      // (then the toast says it went and the screen shown now stays).
      if (!guard.mounted()) return;
      empty();
      // Replacing takes the compose screen out of the history, so going back from the feed does
      // not return to the empty form.
      if (focusedNow.current) router.replace('/moments');
    } catch (e) {
      // Text and pictures stay in the form after a failure, so the member can press publish again
      // without uploading anew.
      if (inScope()) appAlert(t('moments.publishFailed'), errorText(e));
    } finally {
      publishingNow.current = false;
      if (guard.mounted()) setPublishing(false);
    }
  }, [token, text, baseUrl, visibility, guard, scope, empty, t]);

  const back = useCallback(() => router.back(), []);
  useWebBack(back, focused);

  // Placed below all the hooks on purpose: returning above any of them would change the hook count
  // between signed-out and signed-in renders, which React does not allow.
  if (!token) {
    return (
      <View style={styles.page} testID="moments-compose-screen">
        <TopBar testID="moments-compose-top" title={t('moments.post')} onBack={back} />
        <View style={styles.centre} testID="moments-compose-signed-out">
          <Text style={styles.prompt}>{t('me.loginRequired')}</Text>
          <Pressable onPress={() => goLogin(t('me.loginRequired'))} style={styles.login} accessibilityRole="button" testID="moments-compose-login">
            <Text style={styles.loginText}>{t('me.login')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // Drives only the look and the disabled state of the button. A tap that comes before this render
  // is turned away by the refs inside publish.
  const blocked = publishing || uploading;
  return (
    <View style={styles.page} testID="moments-compose-screen">
      <TopBar
        testID="moments-compose-top"
        title={t('moments.post')}
        onBack={back}
        backIcon="close"
        rightSlot={
          <Pressable
            onPress={() => void publish()}
            disabled={blocked}
            style={[styles.publish, blocked && styles.half]}
            accessibilityRole="button"
            accessibilityState={{ disabled: blocked }}
            testID="moments-publish"
          >
            {publishing ? <ActivityIndicator size="small" color={color.white} /> : <Text style={styles.publishText}>{t('moments.publish')}</Text>}
          </Pressable>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={t('moments.placeholder')}
          placeholderTextColor={color.muted}
          multiline
          maxLength={2000}
          style={styles.input}
          testID="moments-compose-text"
        />
        <View style={styles.grid}>
          {pictures.map((p) => (
            <View key={p.id} style={styles.thumbBox} testID="moments-compose-picture">
              <Image source={{ uri: p.uri }} style={styles.thumb} />
              <Pressable
                onPress={() => {
                  // Filters the ref rather than the rendered list, so pictures that landed since
                  // this render are kept. Only the draft is dropped; no request is sent to the
                  // server.
                  held.current = held.current.filter((x) => x.id !== p.id);
                  setPictures(held.current);
                }}
                style={styles.remove}
                hitSlop={6}
                accessibilityRole="button"
                testID={`moments-compose-remove-${p.id}`}
              >
                <Icon name="close" size={12} color={color.white} />
              </Pressable>
            </View>
          ))}
          {pictures.length < MAX_PICTURES ? (
            <View style={styles.buttons}>
              <Pressable
                onPress={() => void pick('library')}
                disabled={uploading}
                style={[styles.pick, uploading && styles.half]}
                accessibilityRole="button"
                testID="moments-compose-album"
              >
                {uploading ? (
                  <ActivityIndicator size="small" color={color.accent} />
                ) : (
                  <>
                    <Icon name="image-outline" size={18} color={color.accent} />
                    <Text style={styles.pickText}>{t('moments.addImage')}</Text>
                  </>
                )}
              </Pressable>
              <Pressable
                onPress={() => void pick('camera')}
                disabled={uploading}
                style={[styles.pick, uploading && styles.half]}
                accessibilityRole="button"
                testID="moments-compose-camera"
              >
                <Icon name="camera-outline" size={18} color={color.accent} />
                <Text style={styles.pickText}>{t('moments.takePhoto')}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
        <Text style={styles.label}>{t('moments.visibility')}</Text>
        <View style={styles.choices}>
          {VISIBILITIES.map((v) => {
            const on = visibility === v.id;
            return (
              <Pressable
                key={v.id}
                onPress={() => setVisibility(v.id)}
                style={[chipStyles.chip, on && chipStyles.chipOn]}
                accessibilityRole="radio"
                accessibilityState={{ selected: on }}
                testID={`moments-visibility-${v.id}`}
              >
                <Text style={[chipStyles.chipText, on && chipStyles.chipTextOn]}>{t(v.key)}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.hint}>{t('moments.imageHint', { n: MAX_PICTURES })}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The two add buttons share one grid cell of 96 by 96, the size of a thumbnail: with the gap of 8
 * each is 44 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  prompt: { fontSize: font.input, color: color.sub },
  login: { backgroundColor: color.accent, borderRadius: 10, paddingHorizontal: 26, paddingVertical: 10 },
  loginText: { color: color.white, fontWeight: '600' },
  publish: { backgroundColor: color.accent, borderRadius: 18, height: 36, minWidth: 64, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  publishText: { color: color.white, fontWeight: '600' },
  half: { opacity: 0.5 },
  body: { padding: 16, gap: 14 },
  input: { minHeight: 120, fontSize: font.lead, color: color.text, textAlignVertical: 'top' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumbBox: { width: 96, height: 96 },
  thumb: { width: 96, height: 96, borderRadius: 8, backgroundColor: color.placeholder },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: color.chipDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { width: 96, height: 96, gap: 8 },
  pick: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.accent,
    backgroundColor: color.accentLight,
  },
  pickText: { color: color.accent, fontSize: font.note },
  label: { fontSize: font.body, fontWeight: '600', color: color.text },
  choices: { flexDirection: 'row', gap: 8 },
  hint: { fontSize: font.sm, color: color.muted },
});
