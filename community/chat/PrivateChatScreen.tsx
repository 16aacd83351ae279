/*
 * Shows one private thread with its header, bubbles and composer, and sends text or a picked
 * picture. The route parameters are parsed first and become props and a key, so a change of base,
 * member or peer mounts a new view. That view leaves loading, polling and sending to useChatThread
 * and passes it a scroll callback, while it decides itself how many bubbles to draw and when to
 * jump to the end. Leaving replaces the route with the tab that `returnTo` names.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Icon from '../../ui/Icon';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { appAlert } from '../../core/alert';
import { useApiBase } from '../../core/api';
import { goLogin } from '../../core/navigation';
import { pickPictures } from '../../core/pictures';
import { useMember } from '../../core/session';
import { color, font, grey } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { RoundIconButton } from '../../ui/RoundIconButton';
import { useDetailSwipeBack } from '../../ui/useDetailSwipeBack';
import { useImagePreview } from '../../ui/useImagePreview';
import { androidKeyboardMargin, useKeyboardBottomPad } from '../../ui/useKeyboardBottomPad';
import { Bubble } from './Bubble';
import { parsePeerId } from './chatDisplay';
import { navigateBackFromChat, parseChatReturnTo } from './chatNavigation';
import { PeerAvatar } from './PeerAvatar';
import { useAppActive } from '../../core/useAppActive';
import { useChatThread } from './useChatThread';

type Params = { id?: string | string[]; name?: string | string[]; returnTo?: string | string[] };

const PICTURE_QUALITY = 0.85;
// More than a screen of bubbles; the rest of a load follows in the next frame, all together.
const FIRST_BUBBLES = 16;
const INPUT_FOCUS_SCROLL_MS = 120;

/**
 * A repeated parameter arrives as an array and its first value counts: ['7', '8'] gives '7'. An
 * empty array or a missing parameter gives ''.
 */
const firstParam = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

/**
 * The thread with one member. Another base, member or peer is another thread: the view starts
 * afresh, and nothing of the last one (nor a late reply for it) lands in it.
 */
export default function PrivateChatScreen() {
  const params = useLocalSearchParams<Params>();
  const { baseUrl } = useApiBase();
  const { token } = useMember();
  // 0 when the route holds no usable id. The view still mounts, but its input is not editable, and
  // for a signed-in member the load ends in the peerMissing text.
  const peerId = parsePeerId(firstParam(params.id));
  return (
    <PrivateChatView
      key={`${baseUrl}\n${token}\n${peerId}`}
      baseUrl={baseUrl}
      token={token}
      peerId={peerId}
      routeName={firstParam(params.name)}
      returnTo={parseChatReturnTo(params.returnTo)}
    />
  );
}

type ViewProps = { baseUrl: string; token: string; peerId: number; routeName: string; returnTo: 'chat' | 'forum' };

/**
 * Lives for one thread only: the key above discards its state and refs when the base, token or
 * peer changes, so nothing here resets them by hand.
 */
function PrivateChatView({ baseUrl, token, peerId, routeName, returnTo }: ViewProps) {
  const { t, i18n } = useTranslation();
  const language = i18n.language ?? 'zh';
  const focused = useIsFocused();
  const appActive = useAppActive();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardBottomPad();
  const scroll = useRef<ScrollView>(null);
  // False once the view is gone. The picture picker can outlast the view, so `pick` reads this
  // before it alerts or sends.
  const live = useRef(true);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again here because React's Strict Mode, in development, runs an effect, its cleanup and
    // the effect once more; relying on the initial value would leave the ref false after that.
    live.current = true;
    return () => {
      live.current = false;
      if (focusTimer.current) clearTimeout(focusTimer.current);
    };
  }, []);

  // Has no dependencies and so never changes, which lets it sit in effect dependencies without
  // rerunning them. The ref is null while the spinner or the error is drawn, and the call then
  // does nothing.
  const scrollToEnd = useCallback((animated: boolean) => scroll.current?.scrollToEnd({ animated }), []);
  const texts = useMemo(
    () => ({ loginRequired: t('me.loginRequired'), peerMissing: t('chat.peerMissing'), sendFailed: t('chat.sendFailed') }),
    [t],
  );
  // Loads and polls run only while `active` holds, so a blur or the background stops polling, and
  // coming back starts a new load as well as the poll.
  const thread = useChatThread({
    base: baseUrl,
    token,
    peerId,
    routeName,
    active: focused && appActive,
    language,
    texts,
    scrollToEnd,
  });
  // A screen of the newest bubbles first, the older ones the frame after; from then on all of
  // them, so a bubble once drawn never leaves for a frame when more arrive.
  const count = thread.messages.length;
  const [allDrawn, setAllDrawn] = useState(false);
  // Waits for the first messages, so an empty thread does not use up the short first pass. Once
  // set, `allDrawn` stays set for the life of this view. The cleanup cancels a frame still pending
  // when the count changes or the view goes.
  useEffect(() => {
    if (allDrawn || count === 0) return undefined;
    const id = requestAnimationFrame(() => setAllDrawn(true));
    return () => cancelAnimationFrame(id);
  }, [allDrawn, count]);
  // With 50 messages loaded, the first pass draws 16 and the slice below starts at index 34, the
  // newest ones; the next pass draws all 50. With 10 loaded, the first pass already holds them
  // all.
  const drawn = allDrawn ? count : Math.min(count, FIRST_BUBBLES);
  const shownMessages = useMemo(() => (drawn < count ? thread.messages.slice(count - drawn) : thread.messages), [thread.messages, count, drawn]);
  // New messages are drawn already at the end: on the web the content's size change is told a
  // task after the frame that shows them, which would paint the thread's top first.
  useLayoutEffect(() => {
    // `drawn` is a dependency as well as `count`: the second pass puts older bubbles above the
    // newest without changing the count, yet it moves the end further down.
    if (count > 0) scrollToEnd(false);
  }, [count, drawn, scrollToEnd]);
  const { openPreview, PreviewHost } = useImagePreview();
  const onOpenPicture = useCallback((uri: string) => openPreview([uri], 0), [openPreview]);

  // Shared by the header button and the swipe hook, so both ways out lead to the same tab.
  const leave = useCallback(() => navigateBackFromChat(returnTo), [returnTo]);
  // Hidden behind another tab, the thread holds neither the swipe nor the back key.
  const swipe = useDetailSwipeBack(leave, focused);

  // `||` lets an empty string fall through at each step, so the header and its avatar have a name
  // even before the conversation has loaded.
  const shownName = thread.peerName || routeName || t('chat.peer');
  const canWrite = !!token && peerId > 0;
  // Only disables and dims the button. The hook's sendText checks again on refs, which stops a
  // second press that lands before the sending state is drawn. Input of nothing but blanks trims
  // to '' and cannot be sent.
  const canSend = thread.input.trim() !== '' && !thread.sending;

  const pick = useCallback(
    async (from: 'camera' | 'library') => {
      // Without a member there is nobody to send as, so the login opens before any picker does.
      if (!token) {
        goLogin(t('me.loginRequired'));
        return;
      }
      const outcome = await pickPictures({ from, quality: PICTURE_QUALITY });
      // The picker stays open as long as the member likes. If the view has gone meanwhile, the
      // outcome is dropped without an alert or an upload.
      if (!live.current) return;
      if (outcome.status === 'denied') appAlert(t(from === 'camera' ? 'forum.cameraPermission' : 'forum.imagePermission'));
      else if (outcome.status === 'failed') appAlert(t('chat.mediaFailed'));
      else if (outcome.status === 'picked') {
        // One message carries one picture, so only the first is sent; an empty selection sends
        // nothing.
        const picture = outcome.pictures[0];
        if (picture) await thread.sendPicture(picture.source, picture.name, picture.type);
      }
    },
    [token, t, thread],
  );

  const onInputFocus = () => {
    // Focusing again restarts the wait, so at most one scroll is pending, and the unmount cleanup
    // clears that one.
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => scrollToEnd(true), INPUT_FOCUS_SCROLL_MS);
  };

  let body: ReactNode;
  // The spinner and the error take over the body only while no message is held; a reload, or its
  // failure, leaves the bubbles in place. The hook starts with `loading` true, so a new thread
  // shows the spinner first and not the empty text.
  if (thread.loading && thread.messages.length === 0) {
    body = <ActivityIndicator color={color.accent} style={styles.spinner} testID="chat-thread-loading" />;
  } else if (thread.error && thread.messages.length === 0) {
    // Signed in, the button loads again. Signed out it leads to the login, since a load without a
    // token would end at once in the same error.
    body = (
      <View style={styles.errorBox} testID="chat-thread-error">
        <Text style={styles.errorText}>{thread.error}</Text>
        <PrimaryButton
          label={token ? t('chat.retry') : t('me.goLogin')}
          onPress={() => (token ? thread.load() : goLogin())}
          style={styles.button}
          testID="chat-thread-retry"
        />
      </View>
    );
  } else {
    // Scrolling on each content size change, besides the layout effect above, catches heights that
    // settle only after that effect has run. With `handled`, a tap that a bubble takes does not
    // close the keyboard.
    body = (
      <ScrollView
        ref={scroll}
        style={styles.list}
        contentContainerStyle={thread.messages.length ? styles.listContent : styles.listEmpty}
        onContentSizeChange={() => scrollToEnd(false)}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        testID="chat-thread-list"
      >
        {thread.messages.length ? (
          shownMessages.map((m) => (
            <Bubble key={m.id} message={m} baseUrl={baseUrl} language={language} onOpenPicture={onOpenPicture} />
          ))
        ) : (
          <Text style={styles.threadEmpty}>{t('chat.threadEmpty')}</Text>
        )}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} {...swipe} testID="chat-thread-screen">
      <View style={styles.header}>
        <RoundIconButton icon="chevron-back" onPress={leave} label={t('common.back')} style={styles.back} testID="chat-thread-back" />
        <PeerAvatar baseUrl={baseUrl} avatar={thread.peerAvatar} name={shownName} size={36} />
        <Text style={styles.name} numberOfLines={1} testID="chat-thread-name">
          {shownName}
        </Text>
      </View>
      <View style={styles.body}>{body}</View>
      <View
        style={[
          styles.composer,
          { paddingBottom: Math.max(insets.bottom, 6), marginBottom: androidKeyboardMargin(keyboard, insets.bottom) },
        ]}
      >
        <Pressable onPress={() => pick('camera')} accessibilityRole="button" accessibilityLabel="camera" hitSlop={6} style={styles.tool} testID="chat-camera">
          <Icon name="camera-outline" size={24} color={color.sub} />
        </Pressable>
        <Pressable onPress={() => pick('library')} accessibilityRole="button" accessibilityLabel="photos" hitSlop={6} style={styles.tool} testID="chat-library">
          <Icon name="image-outline" size={24} color={color.sub} />
        </Pressable>
        <TextInput
          style={styles.input}
          value={thread.input}
          onChangeText={thread.setInput}
          placeholder={t('forum.chatPlaceholder')}
          placeholderTextColor={color.muted}
          multiline
          editable={canWrite}
          onFocus={onInputFocus}
          testID="chat-input"
        />
        <Pressable
          onPress={() => thread.sendText()}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="send"
          accessibilityState={{ disabled: !canSend, busy: thread.sending }}
          style={[styles.send, !canSend && styles.sendDisabled]}
          testID="chat-send"
        >
          {thread.sending ? <ActivityIndicator color={color.white} size="small" /> : <Icon name="send" size={18} color={color.white} />}
        </Pressable>
      </View>
      <PreviewHost />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color.line,
  },
  back: { marginRight: 8 },
  name: { flex: 1, marginLeft: 10, fontSize: font.lead, fontWeight: '700', color: color.text },
  body: { flex: 1 },
  spinner: { marginTop: 48 },
  errorBox: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  errorText: { color: color.danger, fontSize: font.input, textAlign: 'center' },
  button: { paddingHorizontal: 28 },
  list: { flex: 1 },
  listContent: { paddingTop: 16 },
  listEmpty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  threadEmpty: { color: color.muted, fontSize: font.body },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.line,
    backgroundColor: color.white,
  },
  tool: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    marginHorizontal: 6,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: grey[50],
    fontSize: font.input,
    color: color.text,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: color.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.4 },
});
