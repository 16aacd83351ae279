import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { openUrl } from '../core/safeLink';
import { color } from '../core/theme';
import { memberPageNavigation } from './memberWeb';

export type MemberPageViewProps = { url: string; baseUrl: string; onLoaded: () => void };

/**
 * The signed-in member page. The list of allowed origins is "*" so the library never hands an
 * address to the system by itself; every load is decided by `memberPageNavigation`. No windows,
 * file access, message bridge or injected script: the page holds the member's sign-in.
 */
export function MemberPageView({ url, baseUrl, onLoaded }: MemberPageViewProps) {
  return (
    <WebView
      testID="member-web-view"
      source={{ uri: url }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(req) => {
        const decision = memberPageNavigation(baseUrl, req.url, req.isTopFrame !== false);
        if (decision === 'browser') void openUrl(req.url);
        return decision === 'load';
      }}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      mixedContentMode="never"
      onLoadEnd={onLoaded}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: color.white },
});
