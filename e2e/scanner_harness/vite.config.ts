import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// A page of its own for the checklist's camera window: the real scanner on Chromium's fake camera,
// outside the app's bundle, with its own pre-bundled dependencies.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  cacheDir: new URL('../../node_modules/.vite-scanner-harness', import.meta.url).pathname,
  plugins: [react()],
  logLevel: 'warn',
  server: { host: '127.0.0.1', strictPort: true, hmr: false },
});
