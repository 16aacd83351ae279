import { useEffect, useRef, useState, type CSSProperties } from 'react';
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
  // Making the frame's document is costly: the frame comes just after the detail's first paint,
  // into a box of its own size, so nothing below it moves.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const raf = requestAnimationFrame(() => {
      timer = setTimeout(() => setFramed(true), 0);
    });
    return () => {
      cancelAnimationFrame(raf);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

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
      {framed ? (
        <iframe
          ref={frame}
          data-testid="product-content-frame"
          title="product-content"
          sandbox="allow-scripts"
          srcDoc={box.page}
          scrolling="no"
          style={{ ...FRAME_STYLE, height: box.boxHeight }}
        />
      ) : (
        <div style={{ ...FRAME_STYLE, height: box.boxHeight }} />
      )}
    </ContentHtmlCard>
  );
}

export default ProductContentHtml;

const FRAME_STYLE: CSSProperties = {
  display: 'block',
  width: '100%',
  border: 0,
  overflow: 'hidden',
  backgroundColor: color.white,
  opacity: 0.99,
};
