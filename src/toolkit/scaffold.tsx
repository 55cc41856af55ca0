import './scaffold.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Navigator, RouteEntry } from './navigator';
import { TOUCH_SLOP } from './tap';

export interface ScaffoldState {
  openDrawer(): void;
  readonly isDrawerOpen: boolean;
}

/** Lets handlers reach the frame that hosts the page's body and its drawer. */
export class ScaffoldKey {
  currentState: ScaffoldState | undefined;
}

interface ScaffoldProps {
  scaffoldKey: ScaffoldKey;
  navigator: Navigator;
  /** The drawer's content, built each time the drawer is drawn. */
  drawer: () => ComponentChildren;
  children: ComponentChildren;
}

// How far a finger on the strip may wander and still tap what lies under it.
const SLOP = 10;

/** The nearest element under the strip at the touch that scrolls up and down. */
function scrollerUnder(strip: HTMLElement, t: Touch): Element | undefined {
  let el = document.elementsFromPoint(t.clientX, t.clientY).find((n) => !strip.contains(n)) ?? null;
  for (; el && strip.parentElement?.contains(el); el = el.parentElement) {
    const y = getComputedStyle(el).overflowY;
    if ((y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  return undefined;
}

/** The home page's frame: its body and a start-side drawer that is an entry of the stack. */
export function Scaffold({ scaffoldKey, navigator, drawer, children }: ScaffoldProps) {
  const drawerRef = useRef(drawer);
  drawerRef.current = drawer;
  const edge = useRef<{
    x: number;
    y: number;
    lastY: number;
    opened: boolean;
    moved: boolean;
    scroller: Element | undefined;
  } | null>(null);

  useEffect(() => {
    let open: RouteEntry | undefined;
    const isOpen = () => open !== undefined && navigator.entries.includes(open);
    const state: ScaffoldState = {
      get isDrawerOpen() {
        return isOpen();
      },
      openDrawer() {
        if (isOpen()) return;
        const entry: RouteEntry = {
          kind: 'drawer',
          barrierDismissible: true,
          label: 'القائمة',
          build: () => drawerRef.current(),
        };
        open = entry;
        void navigator.push(entry).then(() => {
          if (open === entry) open = undefined;
        });
      },
    };
    scaffoldKey.currentState = state;
    return () => {
      if (scaffoldKey.currentState === state) scaffoldKey.currentState = undefined;
    };
  }, [scaffoldKey, navigator]);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    edge.current = t
      ? {
          x: t.clientX,
          y: t.clientY,
          lastY: t.clientY,
          opened: false,
          moved: false,
          scroller: scrollerUnder(e.currentTarget as HTMLElement, t),
        }
      : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = edge.current;
    const t = e.touches[0];
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (Math.abs(dx) > SLOP || Math.abs(dy) > SLOP) s.moved = true;
    const sideways = Math.abs(dx) > Math.abs(dy);
    // The whole sideways swipe from the edge is the drawer's: left to the browser, it becomes its swipe-back gesture.
    if (sideways && e.cancelable) e.preventDefault();
    if (!s.opened && sideways && dx > TOUCH_SLOP) {
      s.opened = true;
      scaffoldKey.currentState?.openDrawer();
    }
    // Up or down, the finger scrolls what lies under the strip, as it would anywhere else.
    if (s.moved && !sideways && !s.opened && s.scroller) s.scroller.scrollTop -= t.clientY - s.lastY;
    s.lastY = t.clientY;
  };
  // A tap (or a click) on the strip is meant for what lies under it: it gets the click.
  const passOn = (strip: HTMLElement, x: number, y: number): boolean => {
    const under = document.elementsFromPoint(x, y).find((el) => !strip.contains(el));
    if (!under || !strip.parentElement?.contains(under) || under.closest('[inert]')) return false;
    under.closest<HTMLElement>('button, a[href], [tabindex]')?.focus({ preventScroll: true });
    under.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        composed: true,
        view: window,
        clientX: x,
        clientY: y,
        detail: 1,
      }),
    );
    return true;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = edge.current;
    edge.current = null;
    const t = e.changedTouches[0];
    if (!s || !t || s.moved || s.opened || !e.cancelable || e.touches.length > 0) return;
    // Cancelled, the touch end makes no click of its own on the strip.
    if (passOn(e.currentTarget as HTMLElement, t.clientX, t.clientY)) e.preventDefault();
  };
  const onClick = (e: MouseEvent) => {
    if (e.isTrusted) passOn(e.currentTarget as HTMLElement, e.clientX, e.clientY);
  };
  const onTouchCancel = () => {
    edge.current = null;
  };

  return (
    <div class="scaffold">
      {children}
      {/* Only this strip listens to touches without letting the browser scroll at once: a swipe
          elsewhere on the page is the compositor's alone. */}
      <div
        class="scaffold-edge"
        aria-hidden="true"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchCancel}
        onClick={onClick}
      />
    </div>
  );
}
