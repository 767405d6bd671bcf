import { defineConfig } from 'vite';

// A page of its own for the persistence check: it drives the stores directly and is never part of
// the app's bundle. Its pre-bundled dependencies live apart from the app's dev server, so neither can
// swap out modules the other has already handed to a page.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  cacheDir: new URL('../../node_modules/.vite-persistence-harness', import.meta.url).pathname,
  logLevel: 'warn',
  server: { host: '127.0.0.1', strictPort: true, hmr: false },
});
