/*
 * Shows one member page of the service, picked by the route's path parameter. The choice is either
 * an address to open at once, a request to sign in, or a path whose address must be fetched, and
 * only the last starts a request. The reply is stored under the key of the choice it answers and
 * is used only while that key is current. An address from either source must pass the navigation
 * check before the page view receives it.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useApiBase } from '../core/api';
import { errorText } from '../core/http';
import { goBack } from '../core/navigation';
import { useScreenWebBack } from '../core/webBack';
import { useMember } from '../core/session';
import { screenTexts } from '../core/texts';
import { color, font } from '../core/theme';
import { useLoadGuard } from '../core/useLoadGuard';
import { TopBar } from '../ui/TopBar';
import { MemberPageView } from './MemberPageView';
import { chooseMemberPage, fetchMemberWebUrl, INVALID_LINK_TEXT, memberPageNavigation } from './memberWeb';

/**
 * Looked up with a flag that is true for language codes starting with 'en', such as 'en-US';
 * others, an empty one included, pass false.
 */
const TEXT = screenTexts({
  zh: { signInFirst: '请先登录' },
  en: { signInFirst: 'Please sign in first' },
});

/**
 * Used in each language when the route gives no title or an empty one.
 */
const DEFAULT_TITLE = '会员中心';

/**
 * A repeated route parameter arrives as an array, and its first entry counts: ['a', 'b'] gives
 * 'a'. An absent value or an empty array gives ''.
 */
const firstParam = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

/** One of the service's member web pages, signed in as the app's member. */
export default function WebMemberScreen() {
  const { token } = useMember();
  const { baseUrl } = useApiBase();
  const { i18n } = useTranslation();
  useScreenWebBack(() => goBack('/(tabs)/me'));
  const language = i18n.language ?? '';
  const params = useLocalSearchParams<{ path?: string | string[]; title?: string | string[] }>();
  const path = firstParam(params.path);
  const title = firstParam(params.title) || DEFAULT_TITLE;

  // A reply counts only for the choice it was asked for: any new choice (sign-in, path, base,
  // language) starts with no error and no page, so an old error never stands over a newer page.
  const choiceKey = JSON.stringify([baseUrl, token, path, language]);
  // Memoized because the effect below depends on its identity; a fresh object on each render would
  // start a request each time.
  const choice = useMemo(() => chooseMemberPage(baseUrl, token, path), [baseUrl, token, path]);
  const [fetched, setFetched] = useState<{ key: string; url?: string; error?: string } | null>(null);
  // Stores the address, not a flag, so a new address is covered by the spinner again without any
  // reset.
  const [loadedUrl, setLoadedUrl] = useState('');
  const guard = useLoadGuard({ base: baseUrl, token, language, keys: [path] });

  useEffect(() => {
    if (choice.kind !== 'ask') return;
    // Taken before the request, so a reply can be told apart from one to a later request.
    const ticket = guard.begin();
    fetchMemberWebUrl(baseUrl, token, choice.path).then(
      (address) => {
        // The key comes from the render that started this request, not from the moment the reply
        // arrives.
        if (ticket.current()) setFetched({ key: choiceKey, url: address });
      },
      (e: unknown) => {
        if (ticket.current()) setFetched({ key: choiceKey, error: errorText(e) });
      },
    );
  }, [choice, choiceKey, baseUrl, token, guard]);

  // Both stay empty while a reply is awaited, and that state shows the waiting spinner.
  let address = '';
  let error = '';
  if (choice.kind === 'open') address = choice.url;
  else if (choice.kind === 'sign-in') error = TEXT(language.startsWith('en')).signInFirst;
  else if (fetched?.key === choiceKey) {
    address = fetched.url ?? '';
    error = fetched.error ?? '';
  }
  // The address carries the member's sign-in: only the service's own pages are shown.
  if (address && memberPageNavigation(baseUrl, address) !== 'load') {
    // Cleared together with setting the error, so a refused address is not kept for display.
    address = '';
    error = INVALID_LINK_TEXT;
  }
  // An error wins over an address, so the two are not shown together.
  const url = error ? '' : address;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <TopBar title={title} onBack={() => goBack('/(tabs)/me')} topInset={0} testID="member-web-header" />
      {error ? (
        <View style={styles.centre}>
          <Text style={styles.error} testID="member-web-error">
            {error}
          </Text>
        </View>
      ) : url ? (
        <View style={styles.page}>
          <MemberPageView key={url} url={url} baseUrl={baseUrl} onLoaded={() => setLoadedUrl(url)} />
          {loadedUrl === url ? null : (
            <View style={styles.cover} pointerEvents="none">
              <ActivityIndicator color={color.accent} testID="member-web-loading" />
            </View>
          )}
        </View>
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator color={color.accent} testID="member-web-waiting" />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The cover lies over the page instead of replacing it, because the page has to be mounted to load
 * and report back through onLoaded.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.white },
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  error: { color: color.danger, fontSize: font.body, textAlign: 'center' },
});
