import { defineConfig } from 'vite';

// A page of its own for the hub check: it builds the hub connection over memory stores and is never
// part of the app's bundle; its pre-bundled dependencies live apart from the other pages'.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  cacheDir: new URL('../../node_modules/.vite-hub-harness', import.meta.url).pathname,
  logLevel: 'warn',
  server: { host: '127.0.0.1', strictPort: true, hmr: false },
});
