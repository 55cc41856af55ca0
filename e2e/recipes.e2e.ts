import { expect, test } from '@playwright/test';

const CATEGORIES = ['motanawia', 'tahliyat', 'jaffa', 'kikat', 'momalahat', 'mofadalat'];
type Entry = { title: string; text: string; img: string };

test.describe('recipe book as served', () => {
  for (const cat of CATEGORIES) {
    test(`${cat}: every card picture and its thumbnail load from the built app`, async ({ page, request }) => {
      const res = await request.get(`/assets/loadjson/${cat}.json`);
      expect(res.ok()).toBe(true);
      const entries = (await res.json()) as Entry[];
      expect(entries.length).toBeGreaterThanOrEqual(12);

      await page.goto(`/assets/loadjson/${cat}.json`);
      const sizes = await page.evaluate(async (list: Entry[]) => {
        const load = (src: string) =>
          new Promise<[number, number]>((done) => {
            const img = new Image();
            img.onload = () => done([img.naturalWidth, img.naturalHeight]);
            img.onerror = () => done([0, 0]);
            img.src = src;
          });
        return Promise.all(
          list.map(async (e) => ({
            img: e.img,
            full: await load(`/${e.img}`),
            thumb: await load(`/${e.img.replace(/([^/]+)$/, 'thumbs/$1')}`),
          })),
        );
      }, entries);
      for (const s of sizes) {
        expect(s.full, s.img).toEqual([1080, 2040]);
        expect(s.thumb, s.img).toEqual([100, 100]);
      }
    });
  }
});
