// @ts-check
// Code that runs inside the measured pages. Each function is handed to Playwright
// whole, so it may use only browser globals and its own arguments.

/**
 * @typedef {{ name: string, id: number, start: number, duration: number }} InteractionEvent
 * @typedef {{
 *   card: number, cardPaint: number, fcp: number, lcp: number, firstIdle: number,
 *   events: InteractionEvent[],
 *   armSwitch(expected: string): void,
 *   markLift(): void,
 *   switchResult: { armed: number, lifted: number, input: number, handled: number, shown: number } | null,
 *   release(): void,
 * }} BenchProbe
 */

/**
 * Installed before any page script. Marks the moment the first recipe card has
 * been painted: the first frame after the card enters the DOM, taken after that
 * frame's paint (a task posted from its rAF runs once the frame is done). The
 * same probe runs on the app and on the floor page.
 */
export function installProbe() {
  /** @param {(now: number) => void} cb */
  const afterNextPaint = (cb) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => cb(performance.now());
      ch.port2.postMessage(0);
    });

  let lifted = 0;
  /** @type {{ disconnect(): void }[]} */
  const observers = [];
  /** @type {BenchProbe} */
  const probe = {
    card: 0,
    cardPaint: 0,
    fcp: 0,
    lcp: 0,
    firstIdle: 0,
    events: [],
    switchResult: null,
    markLift() {
      lifted = performance.now();
    },
    armSwitch(expected) {
      probe.switchResult = null;
      // Each switch reads its own events; what the probe keeps must not weigh on the page's heap.
      probe.events.length = 0;
      const armed = performance.now();
      lifted = armed;
      let input = 0;
      let handled = 0;
      // The tap is complete when the finger lifts; that is when a click handler can run.
      const onUp = (/** @type {Event} */ e) => {
        if (input) return;
        const now = performance.now();
        handled = now;
        // Synthetic input may carry an odd time stamp; fall back to the handler's own clock.
        input = e.timeStamp > 0 && e.timeStamp <= now && now - e.timeStamp < 1000 ? e.timeStamp : now;
      };
      window.addEventListener('pointerup', onUp, { capture: true });
      window.addEventListener('touchend', onUp, { capture: true });
      const firstTitle = () =>
        document.querySelector('[data-testid=recipe-list] .list-item[data-index="0"] .card-title')?.textContent;
      const list = document.querySelector('[data-testid=recipe-list]') ?? document.body;
      const done = () => {
        mo.disconnect();
        window.removeEventListener('pointerup', onUp, { capture: true });
        window.removeEventListener('touchend', onUp, { capture: true });
        afterNextPaint((shown) => {
          probe.switchResult = { armed, lifted, input, handled, shown };
        });
      };
      const mo = new MutationObserver(() => {
        if (input && firstTitle() === expected) done();
      });
      mo.observe(list, { childList: true, subtree: true, characterData: true });
    },
    // Before the page's heap is read: what the probe holds is not the page's.
    release() {
      for (const o of observers) o.disconnect();
      mo.disconnect();
      probe.events.length = 0;
      Reflect.deleteProperty(window, '__bench');
    },
  };
  Object.defineProperty(window, '__bench', { value: probe, configurable: true });

  const seen = () => {
    const title = document.querySelector('.recipe-card .card-title');
    if (!title) return false;
    // Element Timing then reports the frame that painted it, whatever work is queued after that frame.
    title.setAttribute('elementtiming', 'first-card');
    afterNextPaint((now) => {
      probe.card = now;
    });
    return true;
  };
  const mo = new MutationObserver(() => {
    if (seen()) mo.disconnect();
  });
  mo.observe(document, { childList: true, subtree: true });

  /** @param {string} type @param {(e: PerformanceEntry) => void} take @param {Record<string, number>} [more] */
  const watch = (type, take, more = {}) => {
    try {
      const o = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) take(e);
      });
      o.observe({ type, buffered: true, ...more });
      observers.push(o);
    } catch {
      // An entry type this browser lacks leaves its figure at 0.
    }
  };
  watch('paint', (e) => {
    if (e.name !== 'first-contentful-paint') return;
    probe.fcp = e.startTime;
    // The phone's first idle moment after its first paint; asked for before the app's own idle work.
    requestIdleCallback(() => {
      probe.firstIdle = performance.now();
    });
  });
  watch('element', (e) => {
    if (Reflect.get(e, 'identifier') !== 'first-card' || probe.cardPaint) return;
    probe.cardPaint = Number(Reflect.get(e, 'renderTime') || Reflect.get(e, 'loadTime') || e.startTime);
  });
  watch('largest-contentful-paint', (e) => {
    probe.lcp = e.startTime;
  });
  // Event Timing: each event of an interaction, from its time stamp to the next frame presented
  // after its handlers, as Interaction to Next Paint counts it. 16 ms is the smallest threshold.
  watch(
    'event',
    (e) => {
      const id = Number(Reflect.get(e, 'interactionId') ?? 0);
      if (id > 0) probe.events.push({ name: e.name, id, start: e.startTime, duration: e.duration });
    },
    { durationThreshold: 16 },
  );
}

/**
 * Starts recording every frame while a finger swipes the list: the frame deltas, how far the list
 * moved in all (up and down), and the most cards alive at once. `stopFrames` ends it.
 */
export function startFrames() {
  const el = /** @type {HTMLElement} */ (document.querySelector('[data-testid=recipe-list]'));
  const rec = {
    deltas: /** @type {number[]} */ ([]),
    maxCards: 0,
    moved: 0,
    top: el.scrollTop,
    endReached: false,
    last: 0,
    running: true,
  };
  Object.defineProperty(window, '__frames', { value: rec, configurable: true });
  /** @param {number} t */
  const frame = (t) => {
    if (!rec.running) return;
    if (rec.last) rec.deltas.push(t - rec.last);
    rec.last = t;
    rec.moved += Math.abs(el.scrollTop - rec.top);
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) rec.endReached = true;
    rec.top = el.scrollTop;
    rec.maxCards = Math.max(rec.maxCards, document.querySelectorAll('.recipe-card').length);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** @returns {{ deltas: number[], maxCards: number, moved: number, top: number, endReached: boolean }} */
export function stopFrames() {
  const rec = Reflect.get(window, '__frames');
  rec.running = false;
  return { deltas: rec.deltas, maxCards: rec.maxCards, moved: rec.moved, top: rec.top, endReached: rec.endReached };
}

/**
 * Frame deltas of an idle page, to know the display's own interval.
 * @param {number} frames
 */
export function idleFrames(frames) {
  return new Promise((resolve) => {
    /** @type {number[]} */
    const deltas = [];
    let last = 0;
    /** @param {number} t */
    const frame = (t) => {
      if (last) deltas.push(t - last);
      last = t;
      if (deltas.length >= frames) resolve(deltas);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Where the time of a page load went: the document and each resource, in ms from navigation. */
export function loadWaterfall() {
  const nav = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation')[0]);
  const path = (/** @type {string} */ u) => new URL(u).pathname.replace(/^\//, '');
  const r1 = (/** @type {number} */ n) => Math.round(n * 10) / 10;
  return {
    documentResponseEnd: r1(nav?.responseEnd ?? 0),
    domInteractive: r1(nav?.domInteractive ?? 0),
    domContentLoaded: r1(nav?.domContentLoadedEventEnd ?? 0),
    resources: performance.getEntriesByType('resource').map((e) => {
      const r = /** @type {PerformanceResourceTiming} */ (e);
      return {
        path: path(r.name),
        initiator: r.initiatorType,
        start: r1(r.startTime),
        end: r1(r.responseEnd),
        bytes: r.encodedBodySize,
        // Chromium's own verdict: did this resource hold up the first paint?
        blocking: String(Reflect.get(r, 'renderBlockingStatus') ?? 'unknown'),
      };
    }),
  };
}

/** Cards alive in the DOM, and how many of them overlap the list's visible box. */
export function countCards() {
  const list = document.querySelector('[data-testid=recipe-list]');
  const box = list?.getBoundingClientRect();
  const cards = [...document.querySelectorAll('.recipe-card')];
  const inView = box
    ? cards.filter((c) => {
        const r = c.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      }).length
    : 0;
  return { alive: cards.length, inView };
}
