import { describe, expect, it } from 'vitest';
import type { OfflineNews } from '../toolkit/offline_news';
import { type OfflineHost, registerServiceWorker } from './offline';
import { flush } from '../testing/timing';

type Listener = () => void;

/** A worker whose state the test moves along. */
function fakeWorker(state: ServiceWorkerState) {
  const listeners: Listener[] = [];
  const messages: unknown[] = [];
  const ports: MessagePort[] = [];
  const worker = {
    state,
    messages,
    addEventListener: (_: string, l: Listener) => listeners.push(l),
    postMessage: (m: unknown, transfer: MessagePort[] = []) => {
      messages.push(m);
      ports.push(...transfer);
    },
    /** The worker's reply to the last question that came with a port. */
    answer: (data: unknown) => ports.at(-1)?.postMessage(data),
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
  const onMessage: ((e: { data: unknown }) => void)[] = [];
  let reloads = 0;
  const registration = { ...reg, addEventListener: (_: string, l: Listener) => onUpdate.push(l) };
  const container = {
    controller: controlled ? {} : null,
    register: () => Promise.resolve(registration),
    addEventListener: (type: string, l: Listener) =>
      type === 'message' ? onMessage.push(l as (e: { data: unknown }) => void) : onControllerChange.push(l),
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
    MessageChannel: InstantChannel as unknown as OfflineHost['MessageChannel'],
  } as OfflineHost;
  return {
    host,
    registration,
    reloads: () => reloads,
    takeControl() {
      container.controller = {};
      for (const l of onControllerChange) l();
    },
    /** A message from a worker to this page. */
    message(data: unknown) {
      for (const l of onMessage) l({ data });
    },
    found(worker: FakeWorker) {
      registration.installing = worker;
      for (const l of onUpdate) l();
    },
  };
}

/** Delivers a reply at once, so a test needs no wait to see what it caused. */
class InstantChannel {
  readonly port1 = { onmessage: null as ((e: { data: unknown }) => void) | null, close: () => {} };
  readonly port2 = { postMessage: (data: unknown) => this.port1.onmessage?.({ data }) };
}

const log = { log: () => {} };

function listen(host: OfflineHost) {
  const news: OfflineNews[] = [];
  const lines: string[] = [];
  const offline = registerServiceWorker(host, '/', { log: (line: string) => lines.push(line) });
  offline.subscribe((n) => news.push(n));
  return { offline, news, lines };
}

describe('news from the offline worker', () => {
  it('says "ready" once the first visit has everything stored, and reloads nothing when it takes control', async () => {
    const first = fakeWorker('installing');
    const b = fakeBrowser({ installing: first }, false);
    const { news } = listen(b.host);
    await flush();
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
    await flush();
    expect(news).toEqual([]);
  });

  it.each([
    ['found while the app runs', false],
    ['already waiting at start', true],
  ])('offers a new version %s; taken up, it takes over and reloads once', async (_name, already) => {
    const next = fakeWorker(already ? 'installed' : 'installing');
    const b = fakeBrowser({ active: fakeWorker('activated'), ...(already ? { waiting: next } : {}) }, true);
    const { offline, news } = listen(b.host);
    await flush();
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
    await flush();
    const news: OfflineNews[] = [];
    offline.subscribe((n) => news.push(n));
    expect(news).toEqual(['ready']);
  });

  it.each([
    // [the worker's answer, news, console lines]
    ['whole as it was', { whole: true, filled: false }, [], []],
    ['filled again after it was lost', { whole: true, filled: true }, ['ready'], []],
    [
      'lost and not filled',
      { whole: false, cause: '/x.json could not be fetched' },
      [],
      ['The offline copy could not be stored: /x.json could not be fetched'],
    ],
  ] as const)(
    'asks the worker at each later start whether its copy is whole: %s',
    async (_name, answer, news, lines) => {
      const active = fakeWorker('activated');
      const b = fakeBrowser({ active }, true);
      const heard = listen(b.host);
      await flush();
      expect(active.messages).toEqual([{ type: 'OFFLINE_COPY' }]);
      active.answer(answer);
      expect(heard.news).toEqual(news);
      expect(heard.lines).toEqual(lines);
    },
  );

  it('says a failed install on the console with its cause, once, and never "ready"', async () => {
    const first = fakeWorker('installing');
    const b = fakeBrowser({ installing: first }, false);
    const { news, lines } = listen(b.host);
    await flush();
    b.message({ type: 'OFFLINE_INSTALL_FAILED', cause: 'QuotaExceededError: full' });
    first.to('redundant');
    b.message({ type: 'OFFLINE_INSTALL_FAILED', cause: 'again' });
    b.message({ type: 'something else' });
    expect(lines).toEqual(['The offline copy could not be stored: QuotaExceededError: full']);
    expect(news).toEqual([]);
  });
});
