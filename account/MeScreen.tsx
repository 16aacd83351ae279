/*
 * Lays out the account drawer and picks its content from the session: a spinner until the session
 * is known, then the menu with sign-out for a member or the sign-in section for a guest.
 * `useMeCentre` feeds both the menu and the growth part of the header, while `useLoginConfig`
 * feeds the sign-in section and the pull-to-refresh spinner. The sign-in form's state is created
 * at this level and handed down, so it does not depend on the section staying mounted.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ImageBackground, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Icon from '../ui/Icon';
import { router, useFocusEffect } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FOR_YOU_DEMO } from '../home/designContent';
import { useApiBase } from '../core/api';
import { useMember } from '../core/session';
import { color, font, glass, inkShade } from '../core/theme';
import { androidKeyboardMargin, useKeyboardBottomPad } from '../ui/useKeyboardBottomPad';
import { topSafePad } from './guidelines';
import { MeFooter } from './me/MeFooter';
import { MeHeader } from './me/MeHeader';
import { MeMenu } from './me/MeMenu';
import { buildMeMenu } from './me/meMenu';
import { useMeCentre } from './me/useMeCentre';
import { SignInSection } from './me/SignInSection';
import { useLoginConfig } from './me/useLoginConfig';
import { useSignInForm } from './me/useSignInForm';

// The drawer's fixed background photograph: the built-in ship-at-sea picture.
const DRAWER_PHOTO = FOR_YOU_DEMO.hero;

/**
 * Goes back where there is a history. Opened directly, for example from a link, the screen has
 * nothing behind it, so it is replaced by the home tab instead.
 */
const closeMe = () => {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/index');
};

/** The account hub, drawn as a side drawer over a dimmed strip; holds every sign-in form. */
export default function MeScreen() {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardBottomPad();
  const { baseUrl } = useApiBase();
  const { member, ready, logout } = useMember();
  const config = useLoginConfig(baseUrl);
  const signIn = useSignInForm();
  // Taken out of `config` so that the effects below depend on this one function and not on the
  // whole object.
  const { loadLoginConfig } = config;

  // 81 percent of the window, at most 340. A window of 390 gives 316 and leaves a strip of 74 to
  // tap for closing; one of 500 would give 405 and is held at 340.
  const drawerWidth = Math.min(Math.round(width * 0.81), 340);
  const topPad = topSafePad(insets.top, 10);
  const centre = useMeCentre(baseUrl);
  const { features, pointsMallEnabled, counts } = centre;
  // Turns a missing member or a missing flag into a plain false for the menu.
  const hasPayPassword = !!member?.has_pay_password;
  // `t` changes with the language, so the labels follow it.
  const menu = useMemo(
    () => buildMeMenu({ t, features, pointsMallEnabled, counts, hasPayPassword }),
    [t, features, pointsMallEnabled, counts, hasPayPassword],
  );
  // Kept stable across renders; the header's bonus button passes it on to `claimProfileBonus`.
  const openProfile = useCallback(() => router.push('/profile'), []);

  useEffect(() => {
    void loadLoginConfig();
  }, [loadLoginConfig]);

  // The mount load covers the first focus; later focuses reload quietly.
  const focusedOnce = useRef(false);
  // Fires each time the drawer comes to the front, including the first time, right beside the
  // mount effect above.
  useFocusEffect(
    useCallback(() => {
      // A ref and not state, because flipping it should not cause a redraw. The first focus only
      // sets it and returns; the second and later ones reach the soft reload.
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      void loadLoginConfig({ soft: true });
    }, [loadLoginConfig]),
  );

  // `ready` is tested before `member`: while the session is still being restored there may be no
  // member yet, and a signed-in person would briefly see the sign-in form.
  let main;
  if (!ready) main = <ActivityIndicator style={styles.loading} color={color.accent} testID="me-session-loading" />;
  else if (member)
    main = (
      <>
        <MeMenu entries={menu} />
        <Pressable style={styles.logoutRow} onPress={() => void logout()} accessibilityRole="button" testID="me-logout">
          <Icon name="log-out-outline" size={24} color={color.muted} />
          <Text style={styles.logoutText}>{t('me.logout')}</Text>
        </Pressable>
      </>
    );
  else main = <SignInSection config={config} state={signIn} />;

  // Drawer and strip sit side by side in a row, and the strip takes the width the drawer leaves.
  // Inside the drawer the order of drawing counts: the wash darkens the photograph, the scrolling
  // content lies over it, and the close button comes last so that it stays on top and does not
  // scroll away. The bottom padding starts at 24 and grows with the keyboard margin, so the lower
  // sign-in fields can be scrolled into view.
  return (
    <View style={styles.page} testID="me-screen">
      <ImageBackground source={{ uri: DRAWER_PHOTO }} style={[styles.drawer, { width: drawerWidth }]} resizeMode="cover">
        <View style={styles.wash} />
        <ScrollView
          style={styles.scroll}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={{ paddingBottom: 24 + androidKeyboardMargin(keyboard, insets.bottom) }}
          refreshControl={<RefreshControl refreshing={config.refreshing} onRefresh={() => void loadLoginConfig({ pull: true })} tintColor={color.white} />}
        >
          <MeHeader
            topPad={topPad}
            growth={{
              growth: centre.growth,
              checkinBusy: centre.checkinBusy,
              bonusBusy: centre.bonusBusy,
              onCheckin: centre.checkin,
              // The way to the profile page is passed in, which leaves the navigation to this
              // screen.
              onClaimBonus: () => centre.claimProfileBonus(openProfile),
            }}
          />
          <View style={styles.body}>
            {main}
            <MeFooter />
          </View>
        </ScrollView>
        <View style={{ height: insets.bottom }} />
        <Pressable
          style={[styles.close, { top: topPad }]}
          onPress={closeMe}
          hitSlop={16}
          accessibilityRole="button"
          accessibilityLabel={t('me.close')}
          testID="me-close"
        >
          <Icon name="close" size={22} color={color.white} />
        </Pressable>
      </ImageBackground>
      <Pressable style={styles.strip} onPress={closeMe} accessibilityRole="button" accessibilityLabel={t('me.close')} />
    </View>
  );
}

/**
 * `wash` fills the whole drawer, and the white `body` keeps a minimum height of 420, so the sheet
 * look holds even when it contains only the spinner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: inkShade(0.45) },
  drawer: { height: '100%', backgroundColor: color.text, overflow: 'hidden' },
  wash: { ...StyleSheet.absoluteFill, backgroundColor: inkShade(0.78) },
  scroll: { flex: 1 },
  body: { backgroundColor: color.white, borderTopLeftRadius: 22, borderTopRightRadius: 22, minHeight: 420, paddingHorizontal: 20, paddingTop: 22, paddingBottom: 16 },
  loading: { marginVertical: 32 },
  logoutRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  logoutText: { fontSize: font.input, color: color.muted },
  close: { position: 'absolute', right: 12, width: 44, height: 44, borderRadius: 22, backgroundColor: glass(0.14), alignItems: 'center', justifyContent: 'center' },
  strip: { flex: 1, minWidth: 56 },
});
