import './picture.css';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { fallbackPath } from '../catalogue.mjs';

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
    judgeFailure(
      shown,
      fallback,
      unreadable,
      () => live.current,
      () => setUnreadable(true),
      onError,
    );
  };
  // A picture of the built page's first screen may have failed before the app took it over.
  useLayoutEffect(() => {
    const el = own.current;
    if (el?.complete && el.naturalWidth === 0 && el.getAttribute('src')) failed();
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
