import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { useApiBase } from './api';
import { memberProfile, setMemberToken } from './member';
import { useMember } from './session';
import { color } from './theme';

const ME_TAB = '/(tabs)/me';

const single = (v: string | string[] | undefined): string => (typeof v === 'string' ? v : '');
const present = (v: string | string[] | undefined): boolean => (Array.isArray(v) ? v.length > 0 : !!v);

/**
 * Landing of a sign-in that happened outside the app, and the way in to the sign-in forms.
 * A token from the link is checked with the service before it replaces the stored one, so a
 * refused link leaves whoever was signed in signed in.
 */
export default function AuthCallbackScreen() {
  const params = useLocalSearchParams<{ token?: string | string[]; error?: string | string[] }>();
  const token = single(params.token);
  const failed = present(params.error);
  const { baseUrl } = useApiBase();
  const { refresh } = useMember();

  useEffect(() => {
    if (failed || !token) {
      router.replace(ME_TAB);
      return undefined;
    }
    let shown = true;
    (async () => {
      try {
        await memberProfile(baseUrl, token);
        await setMemberToken(token);
        if (shown) await refresh();
      } catch {
        // a refused or unchecked token is not adopted; the earlier one stays
      }
      if (shown) router.replace(ME_TAB);
    })();
    return () => {
      shown = false;
    };
  }, [token, failed, baseUrl, refresh]);

  return (
    <View style={styles.page} testID="auth-callback">
      <ActivityIndicator size="large" color={color.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.bg, alignItems: 'center', justifyContent: 'center' },
});
