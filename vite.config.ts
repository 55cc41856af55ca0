import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [preact()],
  build: {
    // Vite hashes what it builds into static/, so the app's own assets keep their fixed paths.
    assetsDir: 'static',
    target: 'es2020',
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true },
});
