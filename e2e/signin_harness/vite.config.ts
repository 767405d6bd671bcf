import { readFileSync, readdirSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const configDir = new URL('../../config/dev/', import.meta.url);

/** The app's development configuration files at "/config/<name>", as the app's own build serves them. */
function devConfig(): Plugin {
  return {
    name: 'signin-harness-config',
    configureServer(server) {
      server.middlewares.use('/config', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        const files = readdirSync(configDir).filter((file) => file.endsWith('.json'));
        if (!files.includes(name)) return next();
        res.setHeader('Content-Type', 'application/json');
        res.end(readFileSync(new URL(name, configDir)));
      });
    },
  };
}

// A page of its own for the sign-in: the app's real start-up and services with a small home holder in
// place of the real one, so the country page, the login and the consent run as a courier meets them.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  cacheDir: new URL('../../node_modules/.vite-signin-harness', import.meta.url).pathname,
  plugins: [react(), devConfig()],
  logLevel: 'warn',
  server: { host: '127.0.0.1', strictPort: true, hmr: false },
});
