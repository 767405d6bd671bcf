import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Packages one set of configuration files as "config/<name>" of the web build: `config/dev/` (the local
 * back-office stand-in on loopback) or `config/prod/` (placeholders the release pipeline replaces).
 * VELKO_CONFIG=dev|prod chooses explicitly; otherwise a production build takes prod, everything else dev
 * (`vite build --mode development` gives the e2e bundle the stand-in's addresses).
 */
function packagedConfig(): Plugin {
  let dir = resolve('config/dev');
  const files = (): string[] => readdirSync(dir).filter((name) => name.endsWith('.json'));
  return {
    name: 'velko-packaged-config',
    configResolved(config) {
      const chosen =
        process.env.VELKO_CONFIG ??
        (config.command === 'build' && config.mode === 'production' ? 'prod' : 'dev');
      if (chosen !== 'dev' && chosen !== 'prod')
        throw new Error(`VELKO_CONFIG must be dev or prod, not ${chosen}`);
      dir = resolve(config.root, 'config', chosen);
    },
    configureServer(server) {
      server.middlewares.use('/config', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\//, '');
        if (!files().includes(name)) return next();
        res.setHeader('Content-Type', 'application/json');
        res.end(readFileSync(join(dir, name)));
      });
    },
    generateBundle() {
      for (const name of files()) {
        this.emitFile({ type: 'asset', fileName: `config/${name}`, source: readFileSync(join(dir, name)) });
      }
    },
  };
}

// The development build talks to the local back-office stand-in; the production build
// packages placeholders that the release pipeline fills in.
export default defineConfig({
  plugins: [react(), packagedConfig()],
  // Class names stay readable in the bundle: the state holders' observer, the locator's errors and the
  // crash log name classes.
  build: { outDir: 'dist', sourcemap: true, rolldownOptions: { output: { keepNames: true } } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
