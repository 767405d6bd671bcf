import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The lobby alone over fake queues, on a page of its own outside the app's bundle, for the lobby bench.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  cacheDir: new URL('../../../node_modules/.vite-lobby-bench', import.meta.url).pathname,
  plugins: [react()],
  logLevel: 'warn',
  preview: { host: '127.0.0.1' },
  build: {
    outDir: new URL('../../../node_modules/.lobby-bench-dist', import.meta.url).pathname,
    emptyOutDir: true,
    // As the app's own build: class names stay, so a heap snapshot names what it holds.
    rolldownOptions: { output: { keepNames: true } },
  },
});
