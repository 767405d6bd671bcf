import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const configDir = new URL('../../config/dev/', import.meta.url);

// A page of its own for the departure checklist: the app's services built over the stand-in and the checklist
// opened alone, outside the app's bundle, with its own pre-bundled dependencies. It serves the
// development configuration at config/ as the app's development server does.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  cacheDir: new URL('../../node_modules/.vite-checklist-harness', import.meta.url).pathname,
  plugins: [
    react(),
    {
      name: 'checklist-harness-config',
      configureServer(server) {
        server.middlewares.use('/config', (req, res, next) => {
          const name = (req.url ?? '').split('?')[0]!.replace(/^\//, '');
          if (!/^[\w.]+\.json$/.test(name)) return next();
          try {
            res.setHeader('Content-Type', 'application/json');
            res.end(readFileSync(new URL(name, configDir)));
          } catch {
            next();
          }
        });
      },
    },
  ],
  logLevel: 'warn',
  server: { host: '127.0.0.1', strictPort: true, hmr: false },
});
