import { describe, expect, it } from 'vitest';
import { type OfflineHost, type OfflineNews, registerServiceWorker } from './offline';

type Listener = () => void;

/** A worker whose state the test moves along. */
function fakeWorker(state: ServiceWorkerState) {
  const listeners: Listener[] = [];
  const messages: unknown[] = [];
  const worker = {
    state,
    messages,
    addEventListener: (_: string, l: Listener) => listeners.push(l),
    postMessage: (m: unknown) => messages.push(m),
    to(next: ServiceWorkerState) {
      worker.state = next;
      for (const l of listeners) l();
    },
  };
  return worker;
}
type FakeWorker = ReturnType<typeof fakeWorker>;

/** A browser at the moment the page registers its worker. */
function fakeBrowser(reg: { active?: FakeWorker; installing?: FakeWorker; waiting?: FakeWorker }, controlled: boolean) {
  const onUpdate: Listener[] = [];
  const onControllerChange: Listener[] = [];
  let reloads = 0;
  const registration = { ...reg, addEventListener: (_: string, l: Listener) => onUpdate.push(l) };
  const container = {
    controller: controlled ? {} : null,
    register: () => Promise.resolve(registration),
    addEventListener: (_: string, l: Listener) => onControllerChange.push(l),
  };
  const host = {
    navigator: { serviceWorker: container as unknown as ServiceWorkerContainer },
    document: { readyState: 'complete' },
    location: {
      reload: () => {
        reloads += 1;
      },
    },
    addEventListener: () => {},
  } as OfflineHost;
  return {
    host,
    registration,
    reloads: () => reloads,
    takeControl() {
      container.controller = {};
      for (const l of onControllerChange) l();
    },
    found(worker: FakeWorker) {
      registration.installing = worker;
      for (const l of onUpdate) l();
    },
  };
}

const log = { log: () => {} };
const settle = () => new Promise((r) => setTimeout(r, 0));

function listen(host: OfflineHost) {
  const news: OfflineNews[] = [];
  const offline = registerServiceWorker(host, '/', log);
  offline.subscribe((n) => news.push(n));
  return { offline, news };
}

describe('news from the offline worker', () => {
  it('says "ready" once the first visit has everything stored, and reloads nothing when it takes control', async () => {
    const first = fakeWorker('installing');
    const b = fakeBrowser({ installing: first }, false);
    const { news } = listen(b.host);
    await settle();
    expect(news).toEqual([]);
    first.to('installed');
    first.to('activating');
    first.to('activated');
    b.takeControl();
    expect(news).toEqual(['ready']);
    expect(b.reloads()).toBe(0);
  });

  it('says nothing on a later start with nothing new', async () => {
    const b = fakeBrowser({ active: fakeWorker('activated') }, true);
    const { news } = listen(b.host);
    await settle();
    expect(news).toEqual([]);
  });

  it.each([
    ['found while the app runs', false],
    ['already waiting at start', true],
  ])('offers a new version %s; taken up, it takes over and reloads once', async (_name, already) => {
    const next = fakeWorker(already ? 'installed' : 'installing');
    const b = fakeBrowser({ active: fakeWorker('activated'), ...(already ? { waiting: next } : {}) }, true);
    const { offline, news } = listen(b.host);
    await settle();
    if (!already) {
      b.found(next);
      next.to('installed');
    }
    expect(news).toEqual(['update']);
    expect(next.messages).toEqual([]);
    offline.applyUpdate();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    b.takeControl();
    b.takeControl();
    expect(b.reloads()).toBe(1);
  });

  it('hands news that came before anyone listened to the first listener', async () => {
    const first = fakeWorker('activated');
    const b = fakeBrowser({ waiting: first }, false);
    const offline = registerServiceWorker(b.host, '/', log);
    await settle();
    const news: OfflineNews[] = [];
    offline.subscribe((n) => news.push(n));
    expect(news).toEqual(['ready']);
  });
});
