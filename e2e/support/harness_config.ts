import { readdirSync, readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type UserConfig } from 'vite';

const configDir = new URL('../../config/dev/', import.meta.url);

/** The app's development configuration files at "/config/<name>", as the app's own build serves them. */
function devConfig(name: string): Plugin {
  return {
    name: `${name}-config`,
    configureServer(server) {
      server.middlewares.use('/config', (req, res, next) => {
        const file = (req.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        const files = readdirSync(configDir).filter((entry) => entry.endsWith('.json'));
        if (!files.includes(file)) return next();
        res.setHeader('Content-Type', 'application/json');
        res.end(readFileSync(new URL(file, configDir)));
      });
    },
  };
}

/**
 * A harness page's Vite set-up: its own folder and pre-bundled dependencies, outside the app's bundle,
 * serving the development configuration where the page builds the app's services over the stand-in.
 */
export function harnessConfig(folder: URL, name: string): UserConfig {
  return defineConfig({
    root: new URL('.', folder).pathname,
    cacheDir: new URL(`../../node_modules/.vite-${name}`, import.meta.url).pathname,
    plugins: [react(), devConfig(name)],
    logLevel: 'warn',
    server: { host: '127.0.0.1', strictPort: true, hmr: false },
  });
}
