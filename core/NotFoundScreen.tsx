/*
 * Shows a plain page for a route that does not exist, with a link back to the app's root. The
 * texts are written in place and not looked up by language, so switching language leaves them
 * unchanged.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Link, Stack } from 'expo-router';
import { color, font } from './theme';

// Chinese in both languages.
export default function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'QUAYSET' }} />
      <View style={styles.page}>
        <Text style={styles.text}>页面不存在</Text>
        <Link href="/" style={styles.link}>
          返回首页
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
  text: { fontSize: font.title, color: color.text },
  link: { marginTop: 16, fontSize: font.title, color: color.accent },
});
