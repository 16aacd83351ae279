/*
 * Shows the description inside a WebView whose page, height and empty state come from
 * `useContentBox`. Messages posted by the page go back to that hook as text, and each load request
 * is put to `allowContentNavigation`. Scrolling is off in the view itself, which takes its height
 * from the hook.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { allowContentNavigation } from './contentPage';
import { ContentHtmlCard, useContentBox, type ProductContentHtmlProps } from './contentBox';
import { color } from '../../core/theme';

/** The product's HTML description in a web view that measures itself and reports picture taps. */
export function ProductContentHtml({ html, baseUrl, onImagePress }: ProductContentHtmlProps) {
  const box = useContentBox(html, baseUrl, onImagePress);
  // This return must stay below the hook call, since React needs the same hooks to run on each
  // render.
  if (box.empty) return null;
  return (
    <ContentHtmlCard measured={box.measured}>
      <WebView
        testID="product-content-view"
        originWhitelist={['*']}
        source={{ html: box.page }}
        javaScriptEnabled
        scrollEnabled={false}
        nestedScrollEnabled={false}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        setBuiltInZoomControls={false}
        onShouldStartLoadWithRequest={(req) => allowContentNavigation(req.url)}
        onMessage={(e) => box.onMessageText(e.nativeEvent.data)}
        style={[styles.view, { height: box.boxHeight }]}
      />
    </ContentHtmlCard>
  );
}

export default ProductContentHtml;

const styles = StyleSheet.create({
  view: { width: '100%', backgroundColor: color.white, opacity: 0.99 },
});
