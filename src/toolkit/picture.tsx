import './picture.css';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { fallbackPath } from '../shared/catalogue.mjs';

interface PictureProps {
  /** The picture's asset path. */
  path: string;
  /** Where the browser loads an asset path from. */
  url(path: string): string;
  /** Neither format could be shown (missing, or not decodable). */
  onError(): void;
  'aria-hidden'?: 'true';
}

/**
 * What a picture whose `shown` address failed does next: its WebP twin when the AVIF arrived and did
 * not decode (the format's fault), otherwise the caller's own fallback (a missing file is not).
 */
export function judgeFailure(
  shown: string,
  fallback: string | undefined,
  unreadable: boolean,
  live: () => boolean,
  toTwin: () => void,
  onError: () => void,
): void {
  if (!fallback || unreadable || !/\.avif([?#]|$)/.test(shown)) {
    onError();
    return;
  }
  fetch(shown).then(
    (res) => {
      if (!live()) return;
      if (res.ok) toTwin();
      else onError();
    },
    () => live() && onError(),
  );
}

/**
 * Whether the last answer for `url` came whole (true), came as an error or not at all (false), or is
 * unknown (a browser without response statuses in its resource timing, or a full timing buffer).
 */
function answerOf(url: string): boolean | undefined {
  const entries = typeof performance === 'undefined' ? [] : performance.getEntriesByName(url, 'resource');
  const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
  if (typeof last?.responseStatus !== 'number') return undefined;
  return last.responseStatus >= 200 && last.responseStatus < 300;
}

// A browser picks the first source whose type it knows, so one without AVIF fetches only the WebP,
// and one with it only the AVIF; the img's own address is for a browser that knows neither.
// A browser that lists AVIF and then cannot decode the bytes gets the WebP once the AVIF fails.
export function Picture({ path, url, onError, ...rest }: PictureProps) {
  const src = url(path);
  const other = fallbackPath(path);
  const fallback = other ? url(other) : undefined;
  const [unreadable, setUnreadable] = useState(false);
  const own = useRef<HTMLImageElement | null>(null);
  const reported = useRef('');
  const live = useRef(true);
  useLayoutEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const failed = () => {
    const el = own.current;
    const shown = el?.currentSrc || el?.src || src;
    // Once per address: the error event and the check below may both see the same failure.
    if (reported.current === shown) return;
    reported.current = shown;
    const toTwin = () => setUnreadable(true);
    // What the browser already knows of the answer settles it without asking again: a second
    // request for a picture that is not there is one more error line on the console.
    const answer = fallback && !unreadable ? answerOf(shown) : undefined;
    if (answer === undefined) judgeFailure(shown, fallback, unreadable, () => live.current, toTwin, onError);
    else if (answer && /\.avif([?#]|$)/.test(shown)) toTwin();
    else onError();
  };
  // A picture of the built page's first screen may have failed before the app took it over. One drawn
  // in a document that shows nothing (the long list's template) never loads, and has not failed.
  useLayoutEffect(() => {
    const el = own.current;
    if (el?.complete && el.naturalWidth === 0 && el.getAttribute('src') && el.ownerDocument.defaultView) failed();
  }, [src, unreadable]);

  const img = (
    <img
      ref={own}
      src={unreadable && fallback ? fallback : src}
      alt=""
      decoding="async"
      draggable={false}
      onError={failed}
      {...rest}
    />
  );
  if (!fallback) return img;
  return (
    <picture class="picture">
      {!unreadable && <source type="image/avif" srcset={src} />}
      <source type="image/webp" srcset={fallback} />
      {img}
    </picture>
  );
}
