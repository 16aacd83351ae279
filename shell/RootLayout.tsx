/*
 * Root of the app: it holds back all screens behind a spinner until the texts are ready, then
 * mounts the providers and the navigation stack inside them. Small components that draw nothing
 * sit beside the stack to run start-up hooks, since those hooks must be called beneath the
 * providers. Their place before the stack matters, as React renders siblings in order.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { I18nextProvider } from 'react-i18next';
import { ApiProvider, useApiBase } from '../core/api';
import { askHomeContentAhead } from '../core/appClient';
import { AppUpdateProvider, useAppUpdateCheck } from '../core/update';
import { MemberProvider } from '../core/session';
import { ToastProvider } from '../core/toast';
import { ConfirmProvider } from '../core/confirm';
import { usePushRegistration } from '../core/push';
import { CompleteEmailModal } from './CompleteEmailModal';
import { i18n, initI18n } from '../core/settings';
import { APP_PHONE_WIDTH, color } from '../core/theme';
import { useKeyedFirstEntry } from '../core/webBack';

export { ErrorBoundary } from 'expo-router';

/**
 * Names the tabs as the stack's base route, so a deep link to another screen still has them
 * beneath it to go back to.
 */
export const unstable_settings = { initialRouteName: '(tabs)' };

/**
 * Longest time, in milliseconds, that the spinner may wait for the texts.
 */
export const START_GUARD_MS = 2500;

/**
 * A component of its own because RootLayout renders AppUpdateProvider and so can't read that
 * provider's context itself.
 */
function AppUpdateBootstrap() {
  useAppUpdateCheck();
  return null;
}

/**
 * An app that opens on the home screen, with its base known from the first frame, asks the home
 * content before the screens below are drawn; the home screen's first load takes the reply.
 */
function HomeContentAhead() {
  // Needs ApiProvider above it.
  const { baseUrl, ready } = useApiBase();
  const path = usePathname();
  // Asked in the first render, not an effect: the screens' own effects run before this one's would.
  useState(() => {
    // The initialiser runs once per mount, so a base that becomes ready later, or a later move to
    // the home path, asks nothing here.
    if (ready && path === '/') askHomeContentAhead(baseUrl);
  });
  return null;
}

function PushBootstrap() {
  usePushRegistration();
  return null;
}

export default function RootLayout() {
  // Starts true when i18n is already set up, so a remount skips the spinner.
  const [textsReady, setTextsReady] = useState<boolean>(() => i18n.isInitialized);

  useEffect(() => {
    let live = true;
    // If loading the texts hangs, the screens are shown after 2.5 seconds anyway. A failed load
    // doesn't wait that long: the error is swallowed below and the finally step opens the app.
    const guard = setTimeout(() => setTextsReady(true), START_GUARD_MS);
    initI18n()
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(guard);
        // After an unmount the promise may still settle; the flag keeps it from setting state
        // then.
        if (live) setTextsReady(true);
      });
    return () => {
      live = false;
      clearTimeout(guard);
    };
  }, []);
  // Must stay above the early return, because React needs the same hooks in the same order on each
  // render.
  useKeyedFirstEntry(textsReady);

  if (!textsReady) {
    return (
      <View style={styles.boot}>
        <ActivityIndicator color={color.accent} />
      </View>
    );
  }

  // The nesting order carries dependencies: CompleteEmailModal reads the API base and the member,
  // so it has to stay inside both of those providers. The outer view centres the column, which
  // stops growing at APP_PHONE_WIDTH, so a wide browser window shows a phone-sized app with white
  // on both sides.
  return (
    <SafeAreaProvider>
      <I18nextProvider i18n={i18n}>
        <ApiProvider>
          <AppUpdateProvider>
            <MemberProvider>
              <ToastProvider>
                <ConfirmProvider>
                  <HomeContentAhead />
                  <AppUpdateBootstrap />
                  <PushBootstrap />
                  <CompleteEmailModal />
                  <StatusBar style="dark" />
                  <View style={styles.shell}>
                    <View style={styles.column} testID="app-column">
                      <Stack
                        screenOptions={{
                          headerTintColor: color.accent,
                          headerTitleStyle: { fontWeight: '600', color: color.text },
                          headerStyle: { backgroundColor: color.white },
                          headerShadowVisible: false,
                          contentStyle: { backgroundColor: color.white },
                        }}
                      >
                        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                        <Stack.Screen name="supplier-applications" options={{ headerShown: false }} />
                        <Stack.Screen name="+not-found" options={{ title: 'QUAYSET' }} />
                      </Stack>
                    </View>
                  </View>
                </ConfirmProvider>
              </ToastProvider>
            </MemberProvider>
          </AppUpdateProvider>
        </ApiProvider>
      </I18nextProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  boot: { flex: 1, backgroundColor: color.white, alignItems: 'center', justifyContent: 'center' },
  shell: { flex: 1, backgroundColor: color.white, alignItems: 'center', overflow: 'hidden' },
  column: { flex: 1, height: '100%', width: '100%', maxWidth: APP_PHONE_WIDTH, backgroundColor: color.white, overflow: 'hidden' },
});
