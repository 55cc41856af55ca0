/*
 * Serves ads from an inventory file bundled with the app and draws them as DOM layers, reporting
 * progress through a listener. A load reads the inventory once per client, filters it by targeting
 * and takes the next ad in rotation. Drawing needs both a finished load and a show call, in either
 * order, and whichever comes second triggers it. Each ad object moves through stages in its own
 * closure, while the inventory, the rotation counters and the owner of the reserved banner space
 * are shared by all ads of a client. Disposing an ad is final: it clears the screen, answers
 * waiting calls with false and silences the listener.
 */
import type { AssetBundle } from './assets';
import { APP_ID, storeListingUrl } from '../settings';
import type { DebugConsole } from './debug_console';
import type { Navigator, RouteEntry } from './navigator';

/**
 * An interstitial sends loaded, opened and impression, then clicked and leftApplication for a tap,
 * and closed at the end. A banner sends loaded and impression, then clicked, opened and
 * leftApplication for a tap.
 */
export type AdEvent = 'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'opened' | 'leftApplication' | 'closed';

export interface TargetingInfo {
  /**
   * Only an explicit true restricts the choice to family-safe ads; an absent value counts as
   * false.
   */
  readonly childDirected?: boolean;
  readonly nonPersonalizedAds?: boolean;
  readonly testDevices: readonly string[];
}

export type AdListener = (event: AdEvent) => void;

/**
 * Placement of a banner; an interstitial fills the screen and takes nothing from these values.
 */
export interface ShowOptions {
  readonly anchorType: 'bottom' | 'top';
  /**
   * Distance in CSS pixels from the anchored edge. For a bottom banner it is also added to the
   * space reserved for the page.
   */
  readonly anchorOffset: number;
  readonly horizontalCenterOffset: number;
}

/** One ad object; every request answers yes/no later. */
export interface MobileAd {
  /**
   * Repeated calls share one attempt and its answer, so a failed ad object stays failed and a new
   * one is needed to try again.
   */
  load(): Promise<boolean>;
  /**
   * Does not start a load. Called early, it stays pending until the load ends or the ad is
   * disposed.
   */
  show(options?: ShowOptions): Promise<boolean>;
  /**
   * Answers true the first time and false once the ad is already released.
   */
  dispose(): Promise<boolean>;
}

export interface MobileAdsClient {
  initialize(options: { appId: string; trackingId?: string; analyticsEnabled: boolean }): Promise<boolean>;
  createBanner(options: {
    adUnitId: string;
    size: 'smartBanner';
    targetingInfo: TargetingInfo;
    listener: AdListener;
  }): MobileAd;
  createInterstitial(options: { adUnitId: string; targetingInfo: TargetingInfo; listener: AdListener }): MobileAd;
}

// ---------------------------------------------------------------------------
// House ads: the web stand-in for the ad network. It serves the maker's own
// apps from an inventory shipped with the app, so it works offline and never
// identifies anyone: no cookie, no storage, no identifier leaves the device.

export const HOUSE_ADS_INVENTORY = 'assets/ads/inventory.json';

export interface HouseAdsDeps {
  /** Where the ad layers are appended (document.body). */
  readonly root: HTMLElement;
  readonly assets: AssetBundle;
  /** Opens the advertised page outside the app. */
  openExternal(url: string): void;
  /** The screen's height in CSS pixels, for the smart banner's height. */
  screenHeight(): number;
  readonly console: DebugConsole;
  /** The app's stack: a shown interstitial takes one entry, so the phone's back button closes it. */
  readonly navigator?: Pick<Navigator, 'push' | 'remove'>;
}

/** One house ad as the inventory lists it. */
export interface HouseAd {
  readonly app: string;
  readonly title: string;
  readonly pitch: string;
  readonly creative: string;
  /** Fit for an audience of children; child-directed requests get only these. */
  readonly familySafe: boolean;
}

/** The smart banner's height for a screen of this height, as the network sizes it. */
export function smartBannerHeight(screenHeight: number): number {
  // Both limits are inclusive: 400 gives 32 and 401 gives 50, 720 gives 50 and 721 gives 90.
  if (screenHeight <= 400) return 32;
  if (screenHeight <= 720) return 50;
  return 90;
}

/**
 * Also turns away strings made of white space alone, which would draw as blank text.
 */
const text = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Keeps the well-formed entries; throws when the document itself is unusable. */
export function parseInventory(json: string): HouseAd[] {
  const doc: unknown = JSON.parse(json);
  // An array passes the object test too, but has no "ads" property, so a bare list is refused just
  // below.
  const list = doc && typeof doc === 'object' ? (doc as { ads?: unknown }).ads : undefined;
  if (!Array.isArray(list)) throw new Error('no "ads" list');
  const ads: HouseAd[] = [];
  for (const e of list) {
    if (!e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    if (![r.app, r.title, r.pitch, r.creative].every(text)) continue;
    // Creatives ship beside the inventory; nothing is fetched from elsewhere.
    if (!String(r.creative).startsWith('assets/ads/')) continue;
    // Copies the known fields into a new object. familySafe must be the boolean true; a missing
    // value or the string "true" counts as not family-safe, so a slip in the inventory withholds
    // an ad from children.
    ads.push({
      app: r.app as string,
      title: r.title as string,
      pitch: r.pitch as string,
      creative: r.creative as string,
      familySafe: r.familySafe === true,
    });
  }
  return ads;
}

/** The ads a request may be served: child-directed requests only get family-safe ones. */
export function eligibleAds(ads: readonly HouseAd[], targeting: TargetingInfo): HouseAd[] {
  // Never advertise the app to itself.
  const others = ads.filter((a) => a.app !== APP_ID);
  return targeting.childDirected === true ? others.filter((a) => a.familySafe) : others;
}

type Format = 'banner' | 'interstitial';
/**
 * Goes from new to loading, then to loaded or failed; dispose leads to released from any of them,
 * and nothing leads out of it.
 */
type Stage = 'new' | 'loading' | 'loaded' | 'failed' | 'released';

const INSTALL = 'تثبيت';
const AD_TAG = 'إعلان';
const STYLE_ID = 'house-ads-style';
const BANNER_SPACE = '--ad-banner-space';

/**
 * The banner uses content-box sizing, so the safe-area padding comes on top of its set height. Its
 * z-index lies below the interstitial's, so a full-screen ad covers a banner.
 */
const CSS = `
.house-ad-banner{position:fixed;left:0;right:0;z-index:1000;display:flex;justify-content:center;box-sizing:content-box;background:#fff;box-shadow:0 -1px 4px rgba(0,0,0,.18)}
.house-ad-banner[data-anchor=bottom]{padding-bottom:env(safe-area-inset-bottom)}
.house-ad-banner[data-anchor=top]{padding-top:env(safe-area-inset-top)}
.house-ad-banner>button{all:unset;box-sizing:border-box;display:flex;align-items:center;gap:8px;width:100%;max-width:728px;height:100%;padding:0 8px;cursor:pointer;font-family:inherit;color:#212121}
.house-ad-banner img{flex:none;height:calc(100% - 8px);width:auto;aspect-ratio:1;border-radius:22%}
.house-ad-copy{flex:1;min-width:0;display:flex;flex-direction:column;line-height:1.25}
.house-ad-title{font-weight:700;font-size:15px}
.house-ad-pitch{font-size:12px;color:#535353;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.house-ad-banner[data-size=s] .house-ad-pitch{display:none}
.house-ad-cta{flex:none;padding:6px 14px;border-radius:16px;background:#1a7f37;color:#fff;font-weight:700;font-size:13px}
.house-ad-tag{position:absolute;top:2px;left:4px;z-index:1;padding:0 4px;border-radius:3px;background:#f4c430;color:#000;font:700 10px/14px sans-serif}
.house-ad-interstitial{position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#fff;color:#212121;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)}
.house-ad-interstitial>.house-ad-tag{top:calc(12px + env(safe-area-inset-top));left:calc(12px + env(safe-area-inset-left));font-size:12px;line-height:18px;padding:0 6px}
.house-ad-close{all:unset;position:absolute;top:calc(8px + env(safe-area-inset-top));right:calc(8px + env(safe-area-inset-right));z-index:1;width:48px;height:48px;border-radius:50%;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.6);color:#fff;font:400 28px/1 sans-serif;cursor:pointer}
.house-ad-close:focus-visible,.house-ad-banner>button:focus-visible,.house-ad-body:focus-visible{outline:2px solid #1565c0;outline-offset:2px}
.house-ad-body{all:unset;box-sizing:border-box;flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:72px 24px 32px;text-align:center;cursor:pointer;font-family:inherit}
.house-ad-body img{width:min(70vw,45vh);height:auto;aspect-ratio:1;border-radius:22%;box-shadow:0 4px 16px rgba(0,0,0,.2)}
.house-ad-body .house-ad-copy{flex:none;gap:8px}
.house-ad-body .house-ad-title{font-size:26px}
.house-ad-body .house-ad-pitch{font-size:17px;white-space:normal}
.house-ad-body .house-ad-cta{padding:12px 40px;border-radius:24px;font-size:18px}
`;

/**
 * Remembers documents that took the constructed sheet, which has no id to find it by; the fallback
 * style element is found by its id instead.
 */
const adopted = new WeakSet<Document>();

function injectStyle(doc: Document): void {
  if (adopted.has(doc) || doc.getElementById(STYLE_ID)) return;
  // A constructed sheet goes through the CSSOM, which the page's CSP allows; a <style> element it would refuse.
  const View = doc.defaultView as (Window & typeof globalThis) | null;
  // The constructor is taken from the document's own window, because a document refuses a
  // constructed sheet that was made for another one.
  if (View && 'adoptedStyleSheets' in doc && typeof View.CSSStyleSheet === 'function') {
    try {
      const sheet = new View.CSSStyleSheet();
      sheet.replaceSync(CSS);
      // Assigns a new list that keeps the sheets already adopted; assigning the new sheet alone
      // would drop them.
      doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
      adopted.add(doc);
      return;
    } catch {
      // fall back to a style element below
    }
  }
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

/**
 * Creates an element with attributes and children. Undefined attributes are left out, and strings
 * are appended as text nodes, so markup in an inventory title shows up as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [k, v] of Object.entries(props)) if (v !== undefined) node.setAttribute(k, v);
  node.append(...children);
  return node;
}

function copy(doc: Document, ad: HouseAd): HTMLElement {
  return el(
    doc,
    'span',
    { class: 'house-ad-copy' },
    el(doc, 'span', { class: 'house-ad-title' }, ad.title),
    el(doc, 'span', { class: 'house-ad-pitch' }, ad.pitch),
  );
}

/**
 * The variables declared here are shared by every ad the client makes; what concerns a single ad
 * lives inside makeAd.
 */
export function createHouseAdsClient(deps: HouseAdsDeps): MobileAdsClient {
  const doc = deps.root.ownerDocument;
  let inventory: Promise<HouseAd[]> | undefined;
  // Rotation is a counter in memory: every user sees the same order, nothing is remembered.
  const turn: Record<Format, number> = { banner: 0, interstitial: 0 };
  // Identifies the ad that last reserved space at the bottom, so an older banner going away does
  // not clear the space of a newer one.
  let bannerSpaceOwner: object | undefined;

  // Keeps the promise itself, so loads that overlap share one read. A failure is turned into an
  // empty list and kept as well: it is logged once, and later loads find no ads without reading
  // again.
  const readInventory = (): Promise<HouseAd[]> => {
    inventory ??= deps.assets
      .loadString(HOUSE_ADS_INVENTORY)
      .then(parseInventory)
      .catch((err: unknown) => {
        deps.console.log(`House ads: inventory unusable, no ads will load (${String(err)})`);
        return [];
      });
    return inventory;
  };

  // Each format has its own counter. With two eligible ads, turns 0, 1 and 2 give the first, the
  // second and the first again. The counter is read and raised with no await between, so
  // overlapping loads get successive turns.
  const pick = async (format: Format, targeting: TargetingInfo): Promise<HouseAd | undefined> => {
    const ads = eligibleAds(await readInventory(), targeting);
    if (ads.length === 0) return undefined;
    const ad = ads[turn[format] % ads.length];
    turn[format] += 1;
    return ad;
  };

  function makeAd(format: Format, targeting: TargetingInfo, listener: AdListener): MobileAd {
    // An empty object that serves purely as this ad's identity when it owns the banner space.
    const self = {};
    let stage: Stage = 'new';
    let served: HouseAd | undefined;
    let loading: Promise<boolean> | undefined;
    // Set by show; while it is undefined, a finished load draws nothing.
    let wanted: ShowOptions | undefined;
    let shownOnce = false;
    let layer: HTMLElement | undefined;
    let restoreFocus: HTMLElement | undefined;
    // Holds just the elements this ad made inert, so those that were inert before keep the
    // attribute when it closes.
    let madeInert: Element[] = [];
    // Resolvers of show calls that came before the load ended.
    const waiting: ((shown: boolean) => void)[] = [];

    // Checks the stage on each call, so a listener that disposes the ad in the middle of a series
    // hears nothing more.
    const emit = (event: AdEvent) => {
      if (stage !== 'released') listener(event);
    };

    // Empties the list before resolving, so each waiting call is answered once.
    const settleWaiting = (shown: boolean) => {
      for (const resolve of waiting.splice(0)) resolve(shown);
    };

    const clearBannerSpace = () => {
      if (bannerSpaceOwner !== self) return;
      bannerSpaceOwner = undefined;
      doc.documentElement.style.removeProperty(BANNER_SPACE);
    };

    let backEntry: RouteEntry | undefined;

    // Undoes whatever display did and sends no event, which lets dispose use it silently. Each
    // step does nothing if there is nothing to undo, so it can run at any stage.
    const takeDown = () => {
      layer?.remove();
      layer = undefined;
      const entry = backEntry;
      // Cleared before the entry is removed, so the callback on the push promise sees that the ad
      // is already closing and leaves it alone.
      backEntry = undefined;
      if (entry) deps.navigator?.remove(entry);
      for (const node of madeInert) node.removeAttribute('inert');
      madeInert = [];
      clearBannerSpace();
    };

    const onClick = () => {
      if (!served) return;
      emit('clicked');
      // An interstitial has already sent opened when it was displayed; for a banner, the tap is
      // what opens something.
      if (format === 'banner') emit('opened');
      deps.openExternal(storeListingUrl(served.app));
      emit('leftApplication');
    };

    // The close button, Escape and the back button all end here. The layer check makes a second
    // call harmless, so closed is sent once.
    const closeInterstitial = () => {
      if (!layer) return;
      takeDown();
      // Has to follow takeDown: the earlier element may sit in a part of the page that was inert,
      // and an inert element cannot take focus.
      restoreFocus?.focus({ preventScroll: true });
      emit('closed');
    };

    const banner = (ad: HouseAd, options: ShowOptions): HTMLElement => {
      const height = smartBannerHeight(deps.screenHeight());
      const edge = options.anchorType === 'top' ? 'top' : 'bottom';
      const node = el(
        doc,
        'div',
        {
          class: 'house-ad-banner',
          role: 'complementary',
          'aria-label': 'Advertisement',
          lang: 'en',
          'data-anchor': edge,
          'data-size': height < 50 ? 's' : 'm',
        },
        el(
          doc,
          'button',
          { type: 'button', lang: 'ar', dir: 'rtl' },
          el(doc, 'img', { src: deps.assets.url(ad.creative), alt: '', width: '64', height: '64' }),
          copy(doc, ad),
          el(doc, 'span', { class: 'house-ad-cta' }, INSTALL),
        ),
        el(doc, 'span', { class: 'house-ad-tag', lang: 'ar', 'aria-hidden': 'true' }, AD_TAG),
      );
      node.style.height = `${height}px`;
      node.style.setProperty(edge, `${options.anchorOffset}px`);
      if (options.horizontalCenterOffset) node.style.transform = `translateX(${options.horizontalCenterOffset}px)`;
      node.querySelector('button')?.addEventListener('click', onClick);
      // Only a bottom banner reserves space; one at the top leaves the property as it is.
      if (edge === 'bottom') {
        bannerSpaceOwner = self;
        // The inset is added because the banner's padding lies outside its height. On a screen 844
        // high with offset 0, the page reserves 90px plus the inset.
        const inset = `${height + options.anchorOffset}px + env(safe-area-inset-bottom)`;
        doc.documentElement.style.setProperty(BANNER_SPACE, `calc(${inset})`);
      }
      return node;
    };

    const interstitial = (ad: HouseAd): HTMLElement => {
      const close = el(doc, 'button', { type: 'button', class: 'house-ad-close', 'aria-label': 'Close ad' }, '×');
      const body = el(
        doc,
        'button',
        { type: 'button', class: 'house-ad-body', lang: 'ar', dir: 'rtl' },
        el(doc, 'img', { src: deps.assets.url(ad.creative), alt: '', width: '256', height: '256' }),
        copy(doc, ad),
        el(doc, 'span', { class: 'house-ad-cta' }, INSTALL),
      );
      const node = el(
        doc,
        'div',
        { class: 'house-ad-interstitial', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Advertisement', lang: 'en' },
        el(doc, 'span', { class: 'house-ad-tag', lang: 'ar', 'aria-hidden': 'true' }, AD_TAG),
        close,
        body,
      );
      close.addEventListener('click', closeInterstitial);
      body.addEventListener('click', onClick);
      node.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') {
          // Keeps the key from listeners higher up, such as a window handler that pops the stack
          // on Escape. By then the ad's own entry is gone, so that handler could close a drawer or
          // dialog beneath it with the same key press.
          e.stopPropagation();
          closeInterstitial();
        }
      });
      return node;
    };

    // Draws the ad if it is loaded and asked for, and tells whether it is on screen. Both load and
    // show call it, so it must cope with being early or repeated.
    const display = (): boolean => {
      // A layer already up answers true without being redrawn, so new options do not move it;
      // every other case here answers false.
      if (stage !== 'loaded' || !served || !wanted || layer) return layer !== undefined;
      // An interstitial is seen once; a closed one stays closed.
      if (format === 'interstitial' && shownOnce) return false;
      injectStyle(doc);
      if (format === 'interstitial') {
        // Read before the layer is added, because focus moves to the close button further down.
        const active = doc.activeElement;
        restoreFocus = active instanceof HTMLElement ? active : undefined;
        layer = interstitial(served);
      } else {
        layer = banner(served, wanted);
      }
      deps.root.appendChild(layer);
      shownOnce = true;
      if (format === 'interstitial') {
        // Modal for real: what lies under the ad takes no focus or taps until it closes.
        madeInert = [...deps.root.children].filter((n) => n !== layer && !n.hasAttribute('inert'));
        for (const node of madeInert) node.setAttribute('inert', '');
      }
      if (format === 'interstitial') {
        layer.querySelector<HTMLElement>('.house-ad-close')?.focus({ preventScroll: true });
        // The entry is of kind page, which NavHost does not pop on Escape, and its white status
        // bar matches the ad's background.
        if (deps.navigator) {
          // An empty entry under the ad: the back button pops it, which closes the ad like its button.
          const entry: RouteEntry = { kind: 'page', label: 'Advertisement', statusBarColor: '#FFFFFF', build: () => null };
          backEntry = entry;
          // The promise settles when the entry leaves the stack. If backEntry is still this entry,
          // the stack let go of it first, as on a back press, and the ad must close; otherwise the
          // ad is already coming down.
          void deps.navigator.push(entry).then(() => {
            if (backEntry === entry) closeInterstitial();
          });
        }
        emit('opened');
      }
      emit('impression');
      return true;
    };

    return {
      load() {
        if (stage === 'released') return Promise.resolve(false);
        // The function runs up to its first await right away, so the stage is loading before load
        // returns and a dispose straight after it is noticed.
        loading ??= (async () => {
          stage = 'loading';
          const ad = await pick(format, targeting);
          // Released while the request was out: forget the answer.
          if (stage !== 'loading') return false;
          if (!ad) {
            stage = 'failed';
            emit('failedToLoad');
            settleWaiting(false);
            return false;
          }
          served = ad;
          stage = 'loaded';
          emit('loaded');
          // Sent after loaded, so the listener hears loaded before opened or impression. With no
          // show call so far, display answers false and there is nobody waiting to hear it.
          settleWaiting(display());
          return true;
        })();
        return loading;
      },

      show(options = { anchorType: 'bottom', anchorOffset: 0, horizontalCenterOffset: 0 }) {
        if (stage === 'released' || stage === 'failed') return Promise.resolve(false);
        // A later call made while loading replaces the options of an earlier one; both promises
        // get the same answer.
        wanted = options;
        if (stage === 'loaded') return Promise.resolve(display());
        // Shown as soon as the load ends, like the network does.
        return new Promise<boolean>((resolve) => waiting.push(resolve));
      },

      dispose() {
        if (stage === 'released') return Promise.resolve(false);
        // The layer goes before the stage changes, and closed is not sent, because the owner asked
        // for the removal.
        takeDown();
        stage = 'released';
        // Answers show calls still waiting on a load; that load sees the changed stage and returns
        // without settling them.
        settleWaiting(false);
        return Promise.resolve(true);
      },
    };
  }

  return {
    initialize() {
      // Nothing to register with: the house inventory serves every app of the maker.
      return Promise.resolve(true);
    },
    createBanner({ targetingInfo, listener }) {
      return makeAd('banner', targetingInfo, listener);
    },
    createInterstitial({ targetingInfo, listener }) {
      return makeAd('interstitial', targetingInfo, listener);
    },
  };
}
