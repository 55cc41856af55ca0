import copyIcon from '@material-design-icons/svg/filled/content_copy.svg?raw';
import mailIcon from '@material-design-icons/svg/filled/email.svg?raw';
import { useState } from 'preact/hooks';
import { Icon } from '../../toolkit/icons';
import './share_sheet.css';

/** The parts of the browser's navigator a share needs. */
export interface ShareNav {
  share?: (data: ShareData) => Promise<void>;
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
}

export interface ShareSheetViewProps {
  readonly text: string;
  readonly subject: string;
  /** Where the link is copied to. */
  readonly nav: ShareNav;
  readonly doc: Document | undefined;
  onClose(): void;
}

export function mailtoLink(text: string, subject: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`;
}

/** Copies with the Clipboard API, or the old selection-and-copy way; true when it worked. */
export async function copyText(text: string, nav: ShareNav, doc: Document | undefined): Promise<boolean> {
  if (nav.clipboard) {
    try {
      await nav.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no focus or no permission): try the old way below.
    }
  }
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.className = 'copy-source';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

type CopyState = 'idle' | 'copied' | 'failed';

const COPY_LABEL: Record<CopyState, string> = {
  idle: 'نسخ الرابط',
  copied: 'تم نسخ الرابط',
  failed: 'تعذّر النسخ، انسخ الرابط من الحقل أعلاه',
};

/** Our own share sheet: copy the link, or send it by e-mail with the subject. */
export function ShareSheetView(props: ShareSheetViewProps) {
  const [copyState, setCopyState] = useState<CopyState>('idle');
  const onCopy = () => {
    void copyText(props.text, props.nav, props.doc).then((ok) => setCopyState(ok ? 'copied' : 'failed'));
  };
  return (
    <div
      class="share-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby="share-sheet-title"
      data-testid="share-sheet"
    >
      <h2 id="share-sheet-title" lang="ar">
        مشاركة التطبيق
      </h2>
      {/* The store's subject line is French. */}
      <p class="share-sheet-subject" lang="fr">
        {props.subject}
      </p>
      <input
        class="share-sheet-link"
        readOnly
        dir="ltr"
        aria-label="رابط التطبيق"
        lang="ar"
        value={props.text}
        onFocus={(e) => e.currentTarget.select()}
      />
      <button type="button" class="share-sheet-row" onClick={onCopy}>
        <span lang="ar" aria-live="polite">
          {COPY_LABEL[copyState]}
        </span>
        <Icon svg={copyIcon} size={24} color="var(--icon)" />
      </button>
      <a class="share-sheet-row" href={mailtoLink(props.text, props.subject)}>
        <span lang="ar">إرسال بالبريد الإلكتروني</span>
        <Icon svg={mailIcon} size={24} color="var(--icon)" />
      </a>
      <button type="button" class="share-sheet-row share-sheet-close" lang="ar" onClick={() => props.onClose()}>
        إغلاق
      </button>
    </div>
  );
}
