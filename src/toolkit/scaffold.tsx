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

/** What lies under the strip at a point. */
const under = (strip: EventTarget | null, x: number, y: number) =>
  document.elementsFromPoint(x, y).find((el) => el !== strip);

/** The nearest element at a point under the strip that scrolls up and down. */
function scrollerUnder(strip: EventTarget | null, t: Touch) {
  for (let el: Element | null | undefined = under(strip, t.clientX, t.clientY); el; el = el.parentElement)
    if (el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY)) return el;
}

/** The home page's frame: its body and a start-side drawer that is an entry of the stack. */
export function Scaffold({ scaffoldKey, navigator, drawer, children }: ScaffoldProps) {
  const drawerRef = useRef(drawer);
  drawerRef.current = drawer;
  const edge = useRef<{ x: number; y: number; lastY: number; opened?: boolean; scroller?: Element } | null>(null);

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
      ? { x: t.clientX, y: t.clientY, lastY: t.clientY, scroller: scrollerUnder(e.currentTarget, t) }
      : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = edge.current;
    const t = e.touches[0];
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const sideways = Math.abs(dx) > Math.abs(t.clientY - s.y);
    // The whole sideways swipe from the edge is the drawer's: left to the browser, it becomes its swipe-back gesture.
    if (sideways && e.cancelable) e.preventDefault();
    if (!s.opened && sideways && dx > TOUCH_SLOP) {
      s.opened = true;
      scaffoldKey.currentState?.openDrawer();
    }
    // Up or down, the finger scrolls what lies under the strip, as it would anywhere else.
    if (!sideways && !s.opened && s.scroller) s.scroller.scrollTop -= t.clientY - s.lastY;
    s.lastY = t.clientY;
  };
  // A tap on the strip is meant for what lies under it: that gets the click.
  const onClick = (e: MouseEvent) =>
    under(e.currentTarget, e.clientX, e.clientY)?.dispatchEvent(new MouseEvent('click', e));

  return (
    <div class="scaffold">
      {children}
      {/* Only this strip listens to touches without letting the browser scroll at once: a swipe
          elsewhere on the page is the compositor's alone. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a finger's strip; keys reach the controls under it directly */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: it only passes a pointer's click on to what lies under it */}
      <div class="scaffold-edge" onTouchStart={onTouchStart} onTouchMove={onTouchMove} onClick={onClick} />
    </div>
  );
}
