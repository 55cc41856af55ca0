/*
 * Draws the queue into a bare root with a stub service and a page layer holding one button, then
 * reads back the root's text. Each test first sets what is on top, then sends news through the
 * listener the component subscribed while it was drawn. Redrawing with another `over` stands for
 * the page changing under a waiting bar. Nothing is shown when the text is empty.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NewsRoom } from './news_room';
import type { OfflineNews, OfflineService } from './offline_news';
import {
  OFFLINE_READY,
  SNACKBAR_MS,
  SnackbarQueue,
  UPDATE_ACTION,
  UPDATE_NEXT_START,
  UPDATE_READY,
} from './snackbar_queue';

// A page under the bars with one control; its box is what a test says (jsdom lays nothing out).
function setUp() {
  const root = document.createElement('div');
  document.body.append(root);
  const layer = document.createElement('div');
  layer.innerHTML = '<button type="button">card</button>';
  document.body.append(layer);
  // Does nothing until the first draw runs the subscribing effect, so news told before a draw is
  // lost.
  let tell: (news: OfflineNews) => void = () => {};
  const offline: OfflineService = {
    subscribe: (l) => {
      tell = l;
      return () => {};
    },
    applyUpdate: vi.fn(),
  };
  const draw = (over: NewsRoom['over']) =>
    act(() => render(<SnackbarQueue offline={offline} room={{ over, layer: () => layer }} />, root));
  return { root, layer, offline, draw, tell: (n: OfflineNews) => act(() => tell(n)) };
}

const box = (x: number, y: number, width: number, height: number) =>
  ({ x, y, width, height, left: x, top: y, right: x + width, bottom: y + height }) as DOMRect;

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the offline news bars', () => {
  it.each<[string, OfflineNews, NewsRoom['over'], string]>([
    ['the ready bar shows over the home page', 'ready', 'home', OFFLINE_READY],
    ['the ready bar shows over a recipe or the about page', 'ready', 'page', OFFLINE_READY],
    ['the ready bar waits while a drawer, a dialog, a sheet or the ad is up', 'ready', undefined, ''],
    ['the update bar shows over the home page', 'update', 'home', `${UPDATE_READY}${UPDATE_ACTION}`],
    ['the update bar waits over a recipe or the about page, whose whole area is a control', 'update', 'page', ''],
  ])('%s', async (_name, news, over, text) => {
    // jsdom's boxes are all zero wide here, and a box of no width meets nothing, so the update bar
    // keeps its button and the text holds both strings.
    const s = setUp();
    await s.draw(over);
    await s.tell(news);
    expect(s.root.textContent).toBe(text);
  });

  it('an update bar that waited shows for its full time once the home page is on top', async () => {
    vi.useFakeTimers();
    const s = setUp();
    await s.draw('page');
    await s.tell('update');
    // 16 seconds pass with no timer set, since a waiting bar starts none; the news stays at the
    // head of the queue.
    await act(() => {
      vi.advanceTimersByTime(SNACKBAR_MS.update * 2);
    });
    await s.draw('home');
    await act(() => {
      // 7999 ms leave the bar up and one more takes it down: the 8000 ms count from the redraw.
      vi.advanceTimersByTime(SNACKBAR_MS.update - 1);
    });
    expect(s.root.textContent).toContain(UPDATE_READY);
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(s.root.textContent).toBe('');
  });

  it('where its button would meet a control, the update bar leaves it out and says the next start brings the version', async () => {
    const s = setUp();
    // The page's card lies right where the bar's button is.
    vi.spyOn(HTMLButtonElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The button spans 16 to 76 across and 590 to 626 down, wholly inside the card's 0 to 360
      // and 500 to 640.
      return this.closest('.snackbar') ? box(16, 590, 60, 36) : box(0, 500, 360, 140);
    });
    await s.draw('home');
    await s.tell('update');
    expect(s.root.textContent).toBe(UPDATE_NEXT_START);
    expect(s.root.querySelector('button')).toBeNull();
  });
});
