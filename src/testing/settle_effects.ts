import { afterAll } from 'vitest';

// Preact runs the effects of a frame up to 100 ms after it when no frame comes, as under jsdom,
// and a component unmounted meanwhile still has its last cleanup run then. The file's window
// must outlive that, or the cleanup meets a torn-down environment.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
