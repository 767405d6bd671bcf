import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The development build talks to the local back-office stand-in; the production build
// packages placeholders that the release pipeline fills in.
export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
