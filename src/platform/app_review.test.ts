import { describe, expect, it, vi } from 'vitest';
import { createAppReview } from './app_review';

describe('the app-review service', () => {
  it('reports the application identifier', async () => {
    await expect(createAppReview({ isAndroid: true, openExternal: vi.fn() }).getAppId()).resolves.toBe(
      'com.tolvenik.qelvarim',
    );
  });

  it.each([
    [
      true,
      // The store app where there is one, its web page where there is none.
      'intent://details?id=com.tolvenik.qelvarim#Intent;scheme=market;package=com.android.vending;' +
        'S.browser_fallback_url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.tolvenik.qelvarim;end',
      'Launched App Store Directly: com.tolvenik.qelvarim',
    ],
    [
      false,
      'https://play.google.com/store/apps/details?id=com.tolvenik.qelvarim',
      'Launched App Store: com.tolvenik.qelvarim',
    ],
  ])('write review with isAndroid=%s opens %s and reports it', async (isAndroid, address, report) => {
    const openExternal = vi.fn<(url: string) => void>();
    await expect(createAppReview({ isAndroid, openExternal }).writeReview()).resolves.toBe(report);
    expect(openExternal.mock.calls).toEqual([[address]]);
  });

  it('write review fails, rather than throwing at the caller, when the phone refuses the address', async () => {
    const review = createAppReview({
      isAndroid: true,
      openExternal: () => {
        throw new Error('blocked');
      },
    });
    await expect(review.writeReview()).rejects.toThrow('blocked');
  });
});
