import { useEffect, useRef } from 'preact/hooks';
import './ads.css';

/** One house ad as the inventory lists it. */
export interface HouseAd {
  readonly app: string;
  readonly title: string;
  readonly pitch: string;
  readonly creative: string;
  /** Fit for an audience of children; child-directed requests get only these. */
  readonly familySafe: boolean;
}

/** The accessible names of the ads, in the app's language. */
export const AD_LABEL = 'إعلان';
const CLOSE_AD_LABEL = 'إغلاق الإعلان';
const INSTALL = 'تثبيت';

/** How long an interstitial must have been on screen before a tap on it counts as a click. */
export const CLICK_GUARD_MS = 500;

function Copy({ ad }: { ad: HouseAd }) {
  return (
    <span class="house-ad-copy">
      <span class="house-ad-title">{ad.title}</span>
      <span class="house-ad-pitch">{ad.pitch}</span>
    </span>
  );
}

export interface BannerAdViewProps {
  readonly ad: HouseAd;
  readonly creativeUrl: string;
  /** The smallest banners have no room for the pitch line. */
  readonly compact: boolean;
  onAdClick(): void;
}

/** The banner's content; the layer host places it on its edge and keeps the other layers clear of it. */
export function BannerAdView({ ad, creativeUrl, compact, onAdClick }: BannerAdViewProps) {
  return (
    <aside class={`house-ad-banner${compact ? ' house-ad-compact' : ''}`} aria-label={AD_LABEL} lang="ar">
      <button type="button" dir="rtl" onClick={() => onAdClick()}>
        <img src={creativeUrl} alt="" width={64} height={64} />
        <Copy ad={ad} />
        <span class="house-ad-cta">{INSTALL}</span>
      </button>
      <span class="house-ad-tag" aria-hidden="true">
        {AD_LABEL}
      </span>
    </aside>
  );
}

export interface InterstitialAdViewProps {
  readonly ad: HouseAd;
  readonly creativeUrl: string;
  onAdClick(): void;
  onClose(): void;
  /** The clock the guard reads; the page's own by default. */
  now?(): number;
}

type Press = { readonly on: 'ad' | 'close'; readonly at: number };

/**
 * The full-screen ad. A press counts only when it starts on the ad itself once the
 * ad is on screen: a finger already down when it appeared reaches nothing, and a
 * click on the ad needs the guard time first, so a quick second tap on a tile (or on
 * a dialog that covered the ad a moment ago) is no click.
 */
export function InterstitialAdView({ ad, creativeUrl, onAdClick, onClose, now = Date.now }: InterstitialAdViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const shownAt = useRef<number | undefined>(undefined);
  const press = useRef<Press | undefined>(undefined);

  useEffect(() => {
    let frame: (() => void) | undefined;
    // On screen from the first frame drawn with it; covered by another layer, it is not, and starts over when uncovered.
    const restart = (covered: boolean) => {
      frame?.();
      frame = undefined;
      shownAt.current = undefined;
      if (covered) return;
      const mark = () => {
        shownAt.current = now();
      };
      if (typeof requestAnimationFrame === 'function') {
        const id = requestAnimationFrame(mark);
        frame = () => cancelAnimationFrame(id);
      } else {
        const id = setTimeout(mark, 0);
        frame = () => clearTimeout(id);
      }
    };
    const layer = root.current?.closest('[data-layer]');
    const covered = () => layer?.hasAttribute('inert') === true;
    restart(covered());
    const watch = layer && new MutationObserver(() => restart(covered()));
    if (layer) watch?.observe(layer, { attributes: true, attributeFilter: ['inert'] });
    return () => {
      watch?.disconnect();
      frame?.();
    };
  }, [now]);

  const down = (on: Press['on']) => () => {
    press.current = shownAt.current === undefined ? undefined : { on, at: now() };
  };
  /** Whether this click ends a press that began on `on`, at least `guard` after the ad was shown. */
  const counts = (e: MouseEvent, on: Press['on'], guard: number): boolean => {
    const p = press.current;
    press.current = undefined;
    const shown = shownAt.current;
    if (shown === undefined) return false;
    // Keyboard and screen-reader activation has no press; it counts once the guard time is over.
    if (e.detail === 0) return now() - shown >= guard;
    return p !== undefined && p.on === on && p.at - shown >= guard;
  };

  return (
    <div ref={root} class="house-ad-interstitial" role="dialog" aria-modal="true" aria-label={AD_LABEL} lang="ar">
      <span class="house-ad-tag" aria-hidden="true">
        {AD_LABEL}
      </span>
      <button
        type="button"
        class="house-ad-close"
        aria-label={CLOSE_AD_LABEL}
        data-autofocus
        onPointerDown={down('close')}
        onClick={() => {
          // Closing needs no guard time, and a press that began on the close is never an ad click.
          press.current = undefined;
          onClose();
        }}
      >
        <span aria-hidden="true">×</span>
      </button>
      <button
        type="button"
        class="house-ad-body"
        dir="rtl"
        onPointerDown={down('ad')}
        onClick={(e) => {
          if (counts(e, 'ad', CLICK_GUARD_MS)) onAdClick();
        }}
      >
        <img src={creativeUrl} alt="" width={256} height={256} />
        <Copy ad={ad} />
        <span class="house-ad-cta">{INSTALL}</span>
      </button>
    </div>
  );
}
