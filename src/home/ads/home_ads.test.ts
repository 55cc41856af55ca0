/*
 * Checks when a tapped category is announced, with a fake navigator whose interstitial entry
 * stands for an ad on screen. A tap fills the interstitial slot, so saying it at once does
 * nothing, and the label waits until that entry is popped.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../testing/fake_platform';
import { type AdsHost, HomeAds } from './home_ads';

const flush = () => new Promise((r) => setTimeout(r, 0));

/** The ads over a home screen reduced to what they read; the interstitial is put up as its show answers. */
function homeAds() {
  const { platform, navigator } = fakePlatform();
  const rebuilds: number[] = [];
  const host: AdsHost & { mounted: boolean } = {
    platform,
    mounted: true,
    setState: (change) => {
      change();
      rebuilds.push(1);
    },
    createBannerAd: () => ads.newBanner(),
    createInterstitialAd: () => ads.newInterstitial(),
  };
  const ads = new HomeAds(host);
  const tap = (label: string) => {
    ads.categoryTap(label, false);
    ads.sayNow();
  };
  const adUp = async () => {
    // Pushed before the flush, so the entry is already there when the show's answer is handled.
    void navigator.push({ kind: 'interstitial', build: () => null });
    await flush();
  };
  return { ads, host, navigator, tap, adUp, rebuilds };
}

describe('the category a tap shows, said past its interstitial', () => {
  it('is the last one tapped while the ad was coming, said once as the ad goes', async () => {
    const { ads, navigator, tap, adUp, rebuilds } = homeAds();
    tap('كيكات');
    tap('مملحات');
    await adUp();
    expect(ads.announcement).toBe('');
    navigator.pop();
    expect(ads.announcement).toBe('مملحات');
    // Both taps wait for the same pop, but the first to speak clears the held label, so the page
    // rebuilds once.
    expect(rebuilds).toHaveLength(1);
  });

  it('is not said on a page gone while the ad was up', async () => {
    const { ads, host, navigator, tap, adUp } = homeAds();
    tap('كيكات');
    await adUp();
    host.mounted = false;
    navigator.pop();
    expect(ads.announcement).toBe('');
  });
});
