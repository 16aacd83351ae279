import { color } from '../core/theme';
import type { MemberPageViewProps } from './MemberPageView';

/**
 * Browser form of the member page: a frame that may run scripts and send forms, but is neither of
 * the app's origin (the service shares it here, so the page would reach the app's storage) nor
 * allowed to move the app's own page or open windows. What it loads inside is its own business.
 */
export function MemberPageView({ url, onLoaded }: MemberPageViewProps) {
  return (
    <iframe
      data-testid="member-web-frame"
      title="member-web"
      src={url}
      sandbox="allow-scripts allow-forms"
      referrerPolicy="no-referrer"
      onLoad={onLoaded}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: color.white }}
    />
  );
}
