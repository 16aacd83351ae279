import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { ContentHtmlCard, useAfterFirstFrame, useContentBox, type ProductContentHtmlProps } from './contentBox';
import { color } from '../../core/theme';

/**
 * Browser form of the description box: a sandboxed frame (scripts, but no same-origin, so the
 * page cannot reach the app's storage) whose messages are heard only from that frame.
 */
export function ProductContentHtml({ html, baseUrl, onImagePress }: ProductContentHtmlProps) {
  const box = useContentBox(html, baseUrl, onImagePress);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const { onMessageText } = box;
  // The frame's place is kept at its size until it comes, so nothing under it moves.
  const frameShown = useAfterFirstFrame();

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source) return;
      onMessageText(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onMessageText]);

  if (box.empty) return null;
  return (
    <ContentHtmlCard measured={box.measured}>
      {frameShown ? (
        <iframe
          ref={frame}
          data-testid="product-content-frame"
          title="product-content"
          sandbox="allow-scripts"
          srcDoc={box.page}
          scrolling="no"
          style={{
            display: 'block',
            width: '100%',
            height: box.boxHeight,
            border: 0,
            overflow: 'hidden',
            backgroundColor: color.white,
            opacity: 0.99,
          }}
        />
      ) : (
        <View style={{ height: box.boxHeight }} testID="product-content-place" />
      )}
    </ContentHtmlCard>
  );
}

export default ProductContentHtml;
