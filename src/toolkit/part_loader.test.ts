import { afterEach, describe, expect, it } from 'vitest';
import { failedModuleUrl } from './lazy';
import { __vitePreload } from './part_loader';

const linksTo = (path: string) => [...document.head.querySelectorAll<HTMLLinkElement>(`link[href="/${path}"]`)];
const part = () => Promise.resolve('part');

afterEach(() => {
  document.head.replaceChildren();
});

describe('loading a lazy part', () => {
  it('starts the part only once its stylesheet has arrived, and hints its scripts without waiting', async () => {
    let started = false;
    const loading = __vitePreload(() => {
      started = true;
      return part();
    }, ['static/a.css', 'static/shared-a.js']);
    const [sheet] = linksTo('static/a.css');
    expect(sheet?.rel).toBe('stylesheet');
    expect(linksTo('static/shared-a.js').map((l) => l.rel)).toEqual(['modulepreload']);
    await Promise.resolve();
    expect(started).toBe(false);
    sheet?.dispatchEvent(new Event('load'));
    await expect(loading).resolves.toBe('part');
    expect(started).toBe(true);
  });

  it('asks for a stylesheet once, however many parts want it', async () => {
    const first = __vitePreload(part, ['static/b.css']);
    const second = __vitePreload(part, ['static/b.css', 'static/b.js']);
    expect(linksTo('static/b.css')).toHaveLength(1);
    linksTo('static/b.css')[0]?.dispatchEvent(new Event('load'));
    await expect(Promise.all([first, second])).resolves.toEqual(['part', 'part']);
    await expect(__vitePreload(part, ['static/b.css'])).resolves.toBe('part');
    expect(linksTo('static/b.css')).toHaveLength(1);
  });

  it('fails without starting the part when its stylesheet fails, and asks again at the next use', async () => {
    let started = 0;
    const load = () => {
      started += 1;
      return part();
    };
    const failing = __vitePreload(load, ['static/c.css']);
    linksTo('static/c.css')[0]?.dispatchEvent(new Event('error'));
    const error = await failing.catch((e: unknown) => e);
    expect(String(error)).toMatch(/preload CSS/);
    // A failed stylesheet is not a failed script: the page does not fetch the script under a new address.
    expect(failedModuleUrl(error)).toBeUndefined();
    expect(started).toBe(0);
    expect(linksTo('static/c.css')).toHaveLength(0);

    const again = __vitePreload(load, ['static/c.css']);
    expect(linksTo('static/c.css')).toHaveLength(1);
    linksTo('static/c.css')[0]?.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBe('part');
    expect(started).toBe(1);
  });

  it('takes a stylesheet the page carries inline as there already', async () => {
    const inline = document.createElement('style');
    inline.dataset.href = '/static/index-d.css';
    document.head.append(inline);
    await expect(__vitePreload(part, ['static/index-d.css'])).resolves.toBe('part');
    expect(linksTo('static/index-d.css')).toHaveLength(0);
  });

  it('starts a part with nothing to fetch beside it at once', async () => {
    await expect(__vitePreload(part)).resolves.toBe('part');
    await expect(__vitePreload(part, [])).resolves.toBe('part');
  });
});
