import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DRAWER_ENTRIES, DrawerContent, IN_APP_WEB_VIEW } from './drawer';
import { type DrawerDeps, onMenuPressed, onSharePressed, SHARE_SUBJECT } from './home/actions';
import type { Platform } from './platform';
import { ScaffoldKey } from './toolkit/scaffold';
import { fakePlatform } from './testing/fake_platform';
import { recordingNavigator } from './testing/navigator';
import { flush } from './testing/timing';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Every request the handlers make, on one timeline, with answers the test hands out. */
function setup(overrides: Partial<Platform> = {}) {
  const events: string[] = [];
  const appId = deferred<string>();
  const review = deferred<string>();
  const base = fakePlatform();
  const nav = base.navigator;
  const navigator = recordingNavigator(nav, (line) => events.push(line));
  const platform: Platform = {
    ...base.platform,
    navigator,
    urlOpener: {
      open(url, options, name) {
        events.push(`open ${url} ${JSON.stringify(options)} ${name}`);
        return Promise.resolve(true);
      },
    },
    share: {
      share(text, options) {
        events.push(`share ${text} | ${options.subject}`);
        return new Promise<void>(() => {});
      },
    },
    appReview: {
      getAppId() {
        events.push('getAppId');
        return appId.promise;
      },
      writeReview() {
        events.push('writeReview');
        return review.promise;
      },
    },
    appExit: { exit: () => void events.push('exit') },
    ...overrides,
  };
  let reviewAppId = '';
  const host: DrawerDeps & { storeAppId(id: string): void } = {
    services: platform,
    scaffoldKey: new ScaffoldKey(),
    reviewAppId: () => reviewAppId,
    rebuild: () => void events.push('rebuild'),
    storeAppId: (id) => {
      reviewAppId = id;
    },
  };
  const openDrawer = () => {
    void nav.push({ kind: 'drawer', barrierDismissible: true, label: 'القائمة', build: () => null });
  };
  const entry = (title: string) => {
    const found = DRAWER_ENTRIES.find((e) => e.title === title);
    if (!found) throw new Error(`no entry ${title}`);
    return () => found.action(host);
  };
  return { events, appId, review, host, nav, openDrawer, entry, lines: base.debugConsole.lines };
}

const DEVELOPER_PAGE = 'https://play.google.com/store/apps/developer?id=Tolvenik+Studio&hl=fr';
const OPTIONS = JSON.stringify(IN_APP_WEB_VIEW);

describe('the drawer entries', () => {
  it.each([
    ['الصفحة الرئيسية', ['pop'], []],
    ['حول التطبيق', ['pop', 'push page حول التطبيق'], ['page']],
    [' تقييم التطبيق', ['pop', 'getAppId', 'writeReview'], []],
    ['تطبيقات قد تهمك', [`open ${DEVELOPER_PAGE} ${OPTIONS} تطبيقات قد تهمك`], ['drawer']],
    ['الخروج من التطبيق', ['exit'], ['drawer']],
    ['Privacy Policy', [`open privacy/index.html ${OPTIONS} Privacy Policy`], ['drawer']],
  ])('"%s" issues its requests in order and returns without waiting', (title, requests, stackAfter) => {
    const { events, nav, openDrawer, entry, lines } = setup();
    openDrawer();
    entry(title)();
    expect(events).toEqual(requests);
    expect(nav.entries.map((e) => e.kind)).toEqual(stackAfter);
    expect(lines).toEqual([]);
  });

  it.each([
    ['the identifier first', ['id', 'review'] as const],
    ['the review first', ['review', 'id'] as const],
  ])('the rate entry handles each answer on its own, %s', async (_case, order) => {
    const { events, appId, review, openDrawer, entry, lines } = setup();
    openDrawer();
    entry(' تقييم التطبيق')();
    events.length = 0;
    for (const which of order) {
      if (which === 'id') appId.resolve('com.tolvenik.qelvarim');
      else review.resolve('Launched App Store Directly: com.tolvenik.qelvarim');
      await flush();
    }
    const idLines = ['com.tolvenik.qelvarim', ''];
    const reviewLines = ['Launched App Store Directly: com.tolvenik.qelvarim'];
    expect(lines).toEqual(order[0] === 'id' ? [...idLines, ...reviewLines] : [...reviewLines, ...idLines]);
    expect(events).toEqual(['rebuild', 'rebuild']);
  });

  it('the second line of the identifier answer shows reviewAppId as start-up has left it by then', async () => {
    const { appId, host, entry, lines } = setup();
    entry(' تقييم التطبيق')();
    // Start-up's own answer lands between the tap and the drawer's answer.
    host.storeAppId('com.tolvenik.qelvarim');
    appId.resolve('com.tolvenik.qelvarim');
    await flush();
    expect(lines).toEqual(['com.tolvenik.qelvarim', 'com.tolvenik.qelvarim']);
  });

  it('failing app-review requests bring neither a rebuild nor a console line', async () => {
    const { events, appId, review, entry, lines } = setup();
    entry(' تقييم التطبيق')();
    appId.reject(new Error('no store'));
    review.reject(new Error('no store'));
    await flush();
    expect(events).toEqual(['pop', 'getAppId', 'writeReview']);
    expect(lines).toEqual([]);
  });

  it.each(DRAWER_ENTRIES.map((e) => e.title).filter((t) => t !== 'الصفحة الرئيسية' && t !== 'حول التطبيق'))(
    '"%s" changes nothing when its service throws or fails',
    async (title) => {
      const boom = () => {
        throw new Error('refused');
      };
      const { nav, openDrawer, entry, lines } = setup({
        urlOpener: { open: () => Promise.reject(new Error('refused')) },
        appReview: { getAppId: boom, writeReview: () => Promise.reject(new Error('refused')) },
        appExit: { exit: () => {} },
      });
      openDrawer();
      expect(() => entry(title)()).not.toThrow();
      await flush();
      expect(lines).toEqual([]);
      // Only the rate entry closes the drawer, and it does so before asking anything.
      expect(nav.entries.map((e) => e.kind)).toEqual(title === ' تقييم التطبيق' ? [] : ['drawer']);
    },
  );
});

describe('the header buttons', () => {
  it('the menu button opens the drawer through the scaffold key', () => {
    const { host } = setup();
    let opened = 0;
    host.scaffoldKey.currentState = {
      openDrawer: () => {
        opened += 1;
      },
      isDrawerOpen: false,
    };
    onMenuPressed(host);
    expect(opened).toBe(1);
  });

  it('the menu button does nothing before the frame is there', () => {
    const { host } = setup();
    expect(() => onMenuPressed(host)).not.toThrow();
  });

  it('the share button hands over exactly the store address and the subject, without waiting', () => {
    const { events, host } = setup();
    onSharePressed(host);
    expect(events).toEqual([
      `share https://play.google.com/store/apps/details?id=com.tolvenik.qelvarim | ${SHARE_SUBJECT}`,
    ]);
    expect(SHARE_SUBJECT).toBe('Télécharger lapplication sur play store');
  });

  it('a failing share sheet shows nothing', async () => {
    const { host, lines } = setup({ share: { share: () => Promise.reject(new Error('no sheet')) } });
    onSharePressed(host);
    await flush();
    expect(lines).toEqual([]);
  });
});

describe('the drawer content', () => {
  afterEach(cleanup);

  it('is the header, then six entries with a divider between each pair, each a button', () => {
    const { host, events } = setup();
    const { container } = render(<DrawerContent deps={host} />);
    const list = container.firstElementChild as HTMLElement;
    const kinds = [...list.children].map((c) =>
      c.tagName === 'HR' ? '-' : c.tagName === 'BUTTON' ? 'entry' : 'header',
    );
    expect(kinds).toEqual(['header', 'entry', '-', 'entry', '-', 'entry', '-', 'entry', '-', 'entry', '-', 'entry']);
    expect(list.querySelector('img')?.getAttribute('src')).toBe('http://app.test/assets/c1.jpg');

    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([
      'الصفحة الرئيسية',
      'حول التطبيق',
      ' تقييم التطبيق',
      'تطبيقات قد تهمك',
      'الخروج من التطبيق',
      'Privacy Policy',
    ]);
    fireEvent.click(buttons[4] as HTMLElement);
    expect(events).toEqual(['exit']);
  });
});
