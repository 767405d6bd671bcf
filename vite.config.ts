import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { classNamesKept } from './scripts/build/minify_names';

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
      const chosen = packagedConfigName(config.command, config.mode);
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

/**
 * The start-up fetches the set-up's and the home page's code by dynamic import, so the first bundle stays
 * small; hinting them from the page lets the browser fetch them beside the first bundle instead of
 * after it has run, each a round trip after the other.
 */
function preloadStartUpChunks(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'velko-preload-start-up-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const files = new Set<string>();
        const add = (fileName: string): void => {
          const chunk = bundle[fileName];
          // The entry is loaded by its own script tag.
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          chunk.imports.forEach(add);
          addPluginCode(chunk.dynamicImports);
        };
        // The browser implementations of the plugins the start-up calls come by dynamic import too: the
        // entry's own (the app plugin, read before the set-up begins) as well as the set-up's.
        const addPluginCode = (lazyImports: readonly string[]): void => {
          for (const lazy of lazyImports) {
            const target = bundle[lazy];
            if (
              target?.type === 'chunk' &&
              /\/@capacitor\/[^/]+\/dist\/esm\/web\.js$/.test(target.facadeModuleId ?? '')
            )
              add(lazy);
          }
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.isEntry) addPluginCode(chunk.dynamicImports);
          else if (modules.some((module) => chunk.facadeModuleId?.endsWith(module))) add(chunk.fileName);
        }
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The development build talks to the local back-office stand-in; the production build
// packages placeholders that the release pipeline fills in.

/** The phone app's bundle (the production configuration) ships without source maps. */
function packagedConfigName(command: string, mode: string): string {
  return process.env.VELKO_CONFIG ?? (command === 'build' && mode === 'production' ? 'prod' : 'dev');
}

export default defineConfig(({ command, mode }) => ({
  // The phone reports to Firebase Crashlytics and Analytics only in a build with its Firebase settings
  // (kept out of the repository); without them the in-memory sinks stay.
  define: {
    'import.meta.env.VITE_VELKO_FIREBASE': JSON.stringify(
      String(existsSync(resolve('android/app/google-services.json'))),
    ),
  },
  plugins: [
    react(),
    packagedConfig(),
    // The second wave comes with the entry: the set-up's code, the home page's and the fallback
    // language's texts (every start reads them). On the phone the files come out of the APK, so hints
    // share no slow line; asked for only once the entry had run, each came after it.
    preloadStartUpChunks([
      'src/main/set_up_services.ts',
      'src/screens/home/home_page.tsx',
      'src/localization/assets/courierapp.en-GB.json',
    ]),
  ],
  // Class names stay readable in the bundle (scripts/build/minify_names.ts says who reads them).
  // The manifest lets the benchmark tell the first bundle from what is fetched on demand.
  build: {
    outDir: 'dist',
    sourcemap: packagedConfigName(command, mode) !== 'prod',
    manifest: true,
    rolldownOptions: { output: { minify: classNamesKept } },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
}));
