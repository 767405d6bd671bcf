import { defineConfig } from 'vite';

// A page of its own for the persistence check: it drives the stores directly and is never part of
// the app's bundle.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  logLevel: 'warn',
  server: { host: '127.0.0.1', strictPort: true, hmr: false },
});
