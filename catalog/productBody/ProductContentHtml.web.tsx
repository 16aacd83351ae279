import { useEffect, useRef } from 'react';
import { ContentHtmlCard, useContentBox, type ProductContentHtmlProps } from './contentBox';
import { color } from '../../core/theme';

/**
 * Browser form of the description box: a sandboxed frame (scripts, but no same-origin, so the
 * page cannot reach the app's storage) whose messages are heard only from that frame.
 */
export function ProductContentHtml({ html, baseUrl, onImagePress }: ProductContentHtmlProps) {
  const box = useContentBox(html, baseUrl, onImagePress);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const { onMessageText } = box;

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
    </ContentHtmlCard>
  );
}

export default ProductContentHtml;
