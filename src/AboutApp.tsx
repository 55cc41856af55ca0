import './AboutApp.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import replySvg from '@material-design-icons/svg/filled/reply.svg?raw';
import { Icon } from './toolkit/icons';
import type { AssetBundle } from './platform/assets';
import type { Navigator, RouteEntry } from './toolkit/navigator';
import * as COLOURS from './toolkit/theme';

const ABOUT_TEXT =
  '\nتطبيق تيماروش \n\n' +
  'خاص بعالم الطبخ والحلويات للشاف تيماروش , مجاني وبدون انترنت, يحتوي على مجموعة من الأطباق والتحليات وكذا الحلويات والكيكات بالاضافة الى العديد من المعجنات والمملحات وغيرها من الوصفات المتنوعة  مرفقة بصور .' +
  '\n\n' +
  ' لاتنسوا دعمنا بتقييم التطبيق  * * * * *          (بخمس نجوم) وكتابة تعليق فهذا يشجعنا لتقديم المزيد من التطبيقات التي تلبي طلباتكم ';

interface AboutAppProps {
  assets: AssetBundle;
  onBack(): void;
}

/** The back buttons' tooltip, as the toolkit's own back button has it. */
const TOOLTIP = 'Previous choice';

/** A tooltip as phones show one: after a long press, for a moment. */
function useLongPressTip() {
  const [shown, setShown] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(timer.current), []);
  const show = () => {
    setShown(true);
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(() => setShown(false), 1500);
  };
  const handlers = {
    onPointerDown: () => {
      window.clearTimeout(timer.current);
      timer.current = window.setTimeout(show, 500);
    },
    onPointerUp: () => {
      if (!shown) window.clearTimeout(timer.current);
    },
    onPointerLeave: () => {
      if (!shown) window.clearTimeout(timer.current);
    },
    onContextMenu: (e: Event) => {
      e.preventDefault();
      show();
    },
  };
  return { shown, handlers };
}

/** A static page: the picture, the presentation text and two ways back. */
function AboutApp({ assets, onBack }: AboutAppProps) {
  const tip = useLongPressTip();
  return (
    <div class="about">
      <header class="about-bar">
        <div class="about-toolbar">
          <button
            type="button"
            class="about-back"
            title={TOOLTIP}
            aria-label="رجوع"
            lang="ar"
            aria-describedby="about-back-tip"
            onClick={onBack}
            {...tip.handlers}
          >
            <Icon svg={replySvg} size={45} color={COLOURS.white} />
          </button>
          <span id="about-back-tip" class="about-tooltip" role="tooltip" lang="en" hidden={!tip.shown}>
            {TOOLTIP}
          </span>
          <h1 class="about-title" lang="ar" dir="rtl">
            حول التطبيق
          </h1>
        </div>
        <div class="about-strip" />
      </header>
      <div class="about-body">
        <div class="about-band-75" />
        <div class="about-picture">
          <img src={assets.url('assets/AboutApp.jpg')} alt="" decoding="async" draggable={false} />
          <button type="button" class="picture-back about-picture-back" aria-label="رجوع" lang="ar" onClick={onBack}>
            <Icon svg={replySvg} size={45} color={COLOURS.white} />
          </button>
        </div>
        <div class="about-band-20" />
        <div class="about-text-area">
          <div class="about-text-box">
            <p class="about-text" lang="ar" dir="rtl">
              {ABOUT_TEXT}
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The about page as a full page of the stack. */
export function aboutPage(deps: { assets: AssetBundle; navigator: Navigator }): RouteEntry {
  return {
    kind: 'page',
    label: 'حول التطبيق',
    statusBarColor: COLOURS.brandRed,
    build: () => <AboutApp assets={deps.assets} onBack={() => deps.navigator.pop()} />,
  };
}
