import closeIcon from '@material-design-icons/svg/filled/close.svg?raw';
import { Icon } from '../../toolkit/icons';
import './web_view.css';

export interface WebViewProps {
  readonly url: string;
  /** What the frame is called to assistive technology. */
  readonly name: string;
  /** Page from another site: it may refuse to be framed, and we cannot look inside to know. */
  readonly crossOrigin: boolean;
  readonly allowScripts: boolean;
  onClose(): void;
  openExternal(url: string): void;
}

/**
 * Keys pressed inside one of our own pages stay in its frame, which runs no script: Escape is heard
 * there too, so it is the back action wherever focus is. Another site's frame cannot be reached.
 */
function escapeFromFrame(frame: HTMLIFrameElement, onClose: () => void): void {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    return;
  }
  doc?.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    onClose();
  });
}

/** The in-app web view: a sandboxed frame under a bar with a close button and the address. */
export function WebView(props: WebViewProps) {
  return (
    <div class="web-view" data-testid="web-view">
      <div class="web-view-bar">
        <button
          type="button"
          class="icon-button web-view-close"
          aria-label="إغلاق"
          title="إغلاق"
          lang="ar"
          onClick={() => props.onClose()}
        >
          <Icon svg={closeIcon} size={24} color="var(--icon)" />
        </button>
        <span class="web-view-address" dir="ltr" lang="en" data-testid="web-view-address">
          {props.url}
        </span>
      </div>
      <iframe
        class="web-view-frame"
        title={props.name}
        src={props.url}
        onLoad={(e) => escapeFromFrame(e.currentTarget, () => props.onClose())}
        // Scripts and storage stay off. Our own pages keep their origin (they have no script to use it)
        // so the service worker can serve them offline; other sites get an opaque origin.
        sandbox={[props.allowScripts ? 'allow-scripts' : '', props.crossOrigin ? '' : 'allow-same-origin']
          .join(' ')
          .trim()}
        referrerpolicy="no-referrer"
      />
      {props.crossOrigin && (
        <div class="web-view-notice" role="note">
          <p lang="ar" dir="rtl">
            إذا لم تظهر الصفحة هنا فهي لا تسمح بعرضها داخل التطبيق، أو لا يوجد اتصال بالإنترنت.
          </p>
          <p class="web-view-notice-address" dir="ltr" lang="en">
            {props.url}
          </p>
          <button type="button" class="web-view-external" lang="ar" onClick={() => props.openExternal(props.url)}>
            فتح الصفحة في المتصفح
          </button>
        </div>
      )}
    </div>
  );
}
