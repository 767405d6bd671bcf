import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// A bare React page built and served as the app is, for the start-up benchmark.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  cacheDir: new URL('../../../node_modules/.vite-bench-bare', import.meta.url).pathname,
  plugins: [react()],
  logLevel: 'warn',
  preview: { host: '127.0.0.1' },
  build: {
    outDir: new URL('../../../node_modules/.bench-bare-dist', import.meta.url).pathname,
    emptyOutDir: true,
  },
});
