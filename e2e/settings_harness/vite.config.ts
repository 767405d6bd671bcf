import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The settings pages on a page of their own, over preferences in memory and a stand-in for the shell's
// theme and language switch; never part of the app's bundle.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  cacheDir: new URL('../../node_modules/.vite-settings-harness', import.meta.url).pathname,
  plugins: [react()],
  logLevel: 'warn',
  server: { host: '127.0.0.1', strictPort: true, hmr: false },
});
