// Taps on the first screen's buttons before the app has taken over, kept in order for the app to
// carry out once it has (src/main.tsx). Inline in the page's head, so it listens from the first byte.
const kept: Element[] & { stop?: () => void } = [];
const keep = (e: Event) => {
  const button = e.target instanceof Element && e.target.closest('.app-shell button');
  button && kept.push(button);
};
addEventListener('click', keep, true);
kept.stop = () => removeEventListener('click', keep, true);
self.firstTaps = kept as HTMLElement[] & { stop(): void };

export {};
