/*
 * Checks that settleEffects runs an effect cleanup still pending after an unmount, while the
 * document keeps the title the test gave it.
 */
import { render } from 'preact';
import { useEffect } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { expect, test } from 'vitest';
import { settleEffects } from './settle_effects';

test('a component unmounted outside act has its last cleanup run when the file settles, not a frame later', async () => {
  const seen: string[] = [];
  function Watcher() {
    useEffect(() => {
      seen.push('effect');
      return () => seen.push(`cleanup in ${document.title}`);
    }, []);
    return null;
  }
  const root = document.body.appendChild(document.createElement('div'));
  document.title = 'the live page';
  await act(() => render(<Watcher />, root));
  // Outside act the cleanup is only queued, so seen holds just the effect until settleEffects is
  // awaited.
  render(null, root);
  expect(seen).toEqual(['effect']);
  await settleEffects();
  expect(seen).toEqual(['effect', 'cleanup in the live page']);
});
