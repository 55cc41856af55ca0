import exitSvg from '@material-design-icons/svg/filled/exit_to_app.svg?raw';
import infoSvg from '@material-design-icons/svg/filled/info.svg?raw';
import lockSvg from '@material-design-icons/svg/filled/lock.svg?raw';
import starSvg from '@material-design-icons/svg/filled/star.svg?raw';
import grocerySvg from '@material-design-icons/svg/sharp/local_grocery_store.svg?raw';
import { useEffect } from 'preact/hooks';
import { aboutPage } from './AboutApp';
import homeSvg from '@material-design-icons/svg/filled/home.svg?raw';
import { Icon } from './toolkit/icons';
import type { DrawerDeps } from './home/actions';
import { fireAndForget } from './toolkit/fire_and_forget';
import type { OpenOptions } from './platform/url_opener';
import { developerPageUrl, PRIVACY_POLICY_PATH } from './settings_pages';
import './drawer.css';

/** Web pages open inside the app, with scripts and storage off. */
export const IN_APP_WEB_VIEW: OpenOptions = { forceWebView: true, enableJavaScript: false, enableDomStorage: false };

/** The drawer is the top entry while it is open, so one pop closes it. */
function closeDrawer(deps: DrawerDeps): void {
  deps.services.navigator.pop();
}

export function onHomeEntry(deps: DrawerDeps): void {
  closeDrawer(deps);
}

export function onAboutEntry(deps: DrawerDeps): void {
  const { navigator, assets } = deps.services;
  closeDrawer(deps);
  void navigator.push(aboutPage({ assets, navigator }));
}

export function onRateEntry(deps: DrawerDeps): void {
  const { appReview, debugConsole } = deps.services;
  closeDrawer(deps);
  fireAndForget(
    () => appReview.getAppId(),
    (id) => {
      deps.rebuild();
      debugConsole.log(id);
      // Whatever start-up has stored by now; empty until its own answer arrived.
      debugConsole.log(deps.reviewAppId());
    },
  );
  fireAndForget(
    () => appReview.writeReview(),
    (result) => {
      deps.rebuild();
      debugConsole.log(result);
    },
  );
}

// A web view is called by the entry that opened it, as the page the user asked for.
const OTHER_APPS = 'تطبيقات قد تهمك';
const PRIVACY = 'Privacy Policy';

export function onOtherAppsEntry(deps: DrawerDeps): void {
  fireAndForget(() => deps.services.urlOpener.open(developerPageUrl(), IN_APP_WEB_VIEW, OTHER_APPS));
}

export function onExitEntry(deps: DrawerDeps): void {
  deps.services.appExit.exit();
}

export function onPrivacyEntry(deps: DrawerDeps): void {
  fireAndForget(() => deps.services.urlOpener.open(PRIVACY_POLICY_PATH, IN_APP_WEB_VIEW, PRIVACY));
}

interface DrawerEntry {
  readonly icon: string;
  readonly title: string;
  readonly lang: 'ar' | 'en';
  readonly action: (deps: DrawerDeps) => void;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { icon: homeSvg, title: 'الصفحة الرئيسية', lang: 'ar', action: onHomeEntry },
  { icon: infoSvg, title: 'حول التطبيق', lang: 'ar', action: onAboutEntry },
  { icon: starSvg, title: ' تقييم التطبيق', lang: 'ar', action: onRateEntry },
  { icon: grocerySvg, title: OTHER_APPS, lang: 'ar', action: onOtherAppsEntry },
  { icon: exitSvg, title: 'الخروج من التطبيق', lang: 'ar', action: onExitEntry },
  { icon: lockSvg, title: PRIVACY, lang: 'en', action: onPrivacyEntry },
];

// A list tile's leading icon in the light theme.
const ICON_COLOR = 'rgba(0, 0, 0, 0.45)';

/** What fills the drawer: the header picture, then the six entries with a divider between each pair. */
export function DrawerContent({ deps }: { deps: DrawerDeps }) {
  const picture = deps.services.assets.url('assets/c1.jpg');
  // Two entries open web pages: the web view's code comes while the drawer is read.
  useEffect(() => deps.services.urlOpener.prefetch?.(), [deps]);
  return (
    <div class="drawer-list" data-testid="drawer-list">
      <div class="drawer-header">
        <img class="drawer-header-picture" src={picture} alt="" decoding="async" draggable={false} />
      </div>
      {DRAWER_ENTRIES.map((entry, i) => [
        i > 0 && <hr key={`d${i}`} class="drawer-divider" />,
        <button key={entry.title} type="button" class="drawer-entry" onClick={() => entry.action(deps)}>
          <span class="drawer-entry-leading">
            <Icon svg={entry.icon} size={24} color={ICON_COLOR} />
          </span>
          <span class="drawer-entry-title" lang={entry.lang}>
            {entry.title}
          </span>
        </button>,
      ])}
    </div>
  );
}
