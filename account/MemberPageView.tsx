import { useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { WebView } from 'react-native-webview';
import { openUrl } from '../core/safeLink';
import { color } from '../core/theme';
import { createTapTracker, memberPageNavigation } from './memberWeb';

export type MemberPageViewProps = { url: string; baseUrl: string; onLoaded: () => void };

const at = (e: GestureResponderEvent) => [e.nativeEvent.pageX, e.nativeEvent.pageY] as const;

/**
 * The signed-in member page. The list of allowed origins is "*" so the library never hands an
 * address to the system by itself; every load is decided by `memberPageNavigation`. No windows,
 * file access, message bridge or injected script: the page holds the member's sign-in.
 * A load leaves for the phone's browser only after a tap of the member's on the page.
 */
export function MemberPageView({ url, baseUrl, onLoaded }: MemberPageViewProps) {
  const taps = useRef(createTapTracker()).current;
  return (
    <View
      style={styles.view}
      testID="member-web-frame"
      onTouchStart={(e) => taps.touchStart(...at(e))}
      onTouchEnd={(e) => taps.touchEnd(...at(e))}
    >
      <WebView
        testID="member-web-view"
        source={{ uri: url }}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={(req) => {
          const tapped = taps.takeTap(req.navigationType);
          // Android's library leaves `isTopFrame` out: a load is a frame's only when it says so.
          const decision = memberPageNavigation(baseUrl, req.url, req.isTopFrame !== false, tapped);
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
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: color.white },
});
