import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The component gallery: the shared controls in their states, on a page of their own outside the
// app's bundle, for the browser tests and the swipe benchmark.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  cacheDir: new URL('../../node_modules/.vite-gallery', import.meta.url).pathname,
  plugins: [react()],
  // React's profiling build, so the Profiler counts commits in the built page too.
  resolve: { alias: { 'react-dom/client': 'react-dom/profiling' } },
  logLevel: 'warn',
  server: { host: '127.0.0.1', strictPort: true, hmr: false },
  preview: { host: '127.0.0.1' },
  build: { outDir: new URL('../../node_modules/.gallery-dist', import.meta.url).pathname, emptyOutDir: true },
});
