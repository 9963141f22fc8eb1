import { defineConfig } from 'vite';
import { precompress } from './scripts/compress.ts';

// The client is served from the page's own folder, so a build can be dropped under any path.
export default defineConfig({
  base: './',
  // The game server sends these copies by Accept-Encoding and caches Vite's hashed assets/ for a year.
  plugins: [precompress()],
  // The chunks fetched later (the features after the first screen, the automation driver) need
  // nothing beside the entry's own modules, so the module-preload polyfill is left out.
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 2000, modulePreload: false },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
