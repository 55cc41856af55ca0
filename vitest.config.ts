import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'content/**/*.test.{ts,mjs}',
      'scripts/**/*.test.{ts,mjs}',
      'build/**/*.test.{ts,mjs}',
    ],
    restoreMocks: true,
    // No test here asserts a time; the limit only ends a test that hangs. Vitest's 5 s was a deadline a busy
    // machine missed (a first render with its role queries, a part's code fetched on demand, a child process).
    testTimeout: 30_000,
    hookTimeout: 30_000,
    setupFiles: ['src/testing/settle_effects.ts', 'src/testing/wait_limits.ts'],
  },
});
