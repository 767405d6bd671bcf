import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// ---------------------------------------------------------------------------------------------------
// The walls between the layers of src/. Layers import downward only:
//   main -> screens, feature, widgets -> state -> repositories -> network -> local_store -> domain,
// with themes, localization and utils beside the pages, and platform (with the map and link-signing
// ports) and toolkit below everything.
//
// The walls are checked on the file an import resolves to (through TypeScript's own resolution), not on
// its text: a dynamic import(), a detour through "..", or a file at any depth reaches the same file and
// meets the same wall. Every folder of src/ must be in exactly one layer, or the config refuses to load.
// ---------------------------------------------------------------------------------------------------

const ROOT = import.meta.dirname;
const SRC = join(ROOT, 'src');
// Tests and their fakes (one suffix for every fake, kit and fixture) may use what the app must not.
const TEST_FILES = ['**/*.test.{ts,tsx}', '**/*_test_fakes.{ts,tsx}'];

const PAGES = ['screens', 'feature', 'widgets'];
const ABOVE_PAGES = ['main'];
const PORTS = ['platform', 'map_service_interface', 'map_service', 'yandex_sign'];
const LOWER = [
  'domain',
  'local_store',
  'network',
  'repositories',
  'state',
  'themes',
  'localization',
  'utils',
];
const BUILD = 'only the start-up builds the app';

/**
 * The layers, top first: which folders each holds, which folders they must not import, and the reason a
 * newcomer reads in the lint message. A layer may import its own folders.
 */
export const layers = [
  { folders: ['main'], forbidden: [], why: 'the start-up builds the app from everything' },
  { folders: PAGES, forbidden: ABOVE_PAGES, why: BUILD },
  { folders: ['themes', 'localization', 'utils'], forbidden: ABOVE_PAGES, why: BUILD },
  {
    folders: ['state'],
    forbidden: [...PAGES, ...ABOVE_PAGES],
    why: 'state holders are driven by the pages and must not know them',
  },
  {
    folders: ['repositories'],
    forbidden: ['state', ...PAGES, ...ABOVE_PAGES],
    why: 'repositories own the I/O; state holders and pages call them, never the reverse',
  },
  {
    folders: ['network'],
    forbidden: ['repositories', 'state', ...PAGES, ...ABOVE_PAGES],
    why: 'network talks HTTP for the repositories and knows nothing of them or of the views',
  },
  {
    folders: ['local_store'],
    forbidden: ['network', 'repositories', 'state', ...PAGES, ...ABOVE_PAGES],
    why: 'local_store stores records; the repositories decide when',
  },
  {
    folders: ['domain'],
    forbidden: ['local_store', 'network', 'repositories', 'state', ...PAGES, ...ABOVE_PAGES],
    why: 'domain holds records and rules only; storage, network and the views build on it, never the reverse',
  },
  {
    folders: PORTS,
    forbidden: [...LOWER, ...PAGES, ...ABOVE_PAGES, 'assets'],
    why:
      'platform and the map and link-signing ports are small ports over the phone below every layer; ' +
      'only the toolkit is below them',
  },
  {
    folders: ['toolkit'],
    forbidden: [...PORTS, ...LOWER, ...PAGES, ...ABOVE_PAGES, 'assets'],
    why: 'toolkit is our general library below every layer of the app',
  },
  {
    folders: ['assets'],
    forbidden: ['toolkit', ...PORTS, ...LOWER, ...PAGES, ...ABOVE_PAGES],
    why: 'assets are files the app reads as they stand',
  },
];

const folders = readdirSync(SRC, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/** Fails unless each folder is in exactly one layer: a folder outside every layer would have no wall. */
export function checkPlaced(names) {
  const placed = layers.flatMap((layer) => layer.folders);
  for (const folder of names) {
    const count = placed.filter((name) => name === folder).length;
    if (count !== 1)
      throw new Error(
        `src/${folder}/ is in ${count} layers of the walls in eslint.config.js; place it in exactly one ` +
          "(and in the README's table of the walls).",
      );
  }
}
checkPlaced(folders);

/** One zone per wall, so that the message names the folder an import must not reach. */
function layerZones() {
  return layers.flatMap(({ folders: mine, forbidden, why }) =>
    mine.flatMap((folder) =>
      forbidden.map((other) => ({
        target: `src/${folder}`,
        from: `src/${other}`,
        message: `${folder}/ must not import ${other}/: ${why}.`,
      })),
    ),
  );
}

// A feature's pages are its entry points for the navigator; another feature reaches them through a route
// the start-up or a shared module hands out, so that features can be moved and tested alone. Pages are
// the files under a feature's pages/ folder and the files (or folders) named *_page.
const features = readdirSync(join(SRC, 'feature'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

function featureZones() {
  return features.map((feature) => ({
    target: `src/feature/${feature}`,
    from: ['pages/**', '*_page.{ts,tsx}', '*_page/**'].map((page) => `src/feature/!(${feature})/**/${page}`),
    message: `A feature must not import another feature's pages (${feature} is this one).`,
  }));
}

// Vite's suffixes ("?raw", "?url") ask for a file in another form; the wall is the file's.
const typescript = createTypeScriptImportResolver({ project: join(ROOT, 'tsconfig.json') });
const resolver = {
  ...typescript,
  name: 'typescript without vite suffixes',
  resolve: (source, file) => typescript.resolve(source.replace(/\?[a-z]+$/, ''), file),
};

// Registering is the start-up's job: everything else is handed a ServiceLocator (or a service) and only
// looks things up. The registering locator is a module of its own, so the wall is its file. Tests build
// their own locators.
const registration = {
  target: ['src/!(main)/**', 'src/*.{ts,tsx}'],
  from: 'src/toolkit/locator/registering_locator.ts',
  message:
    'Only src/main/ registers services. Take a ServiceLocator (or better, the service itself) as a ' +
    'parameter, or useService() in a page.',
};

// The app never reaches a test's fake: tests and fakes may import fakes, app files may not.
const fakes = {
  target: 'src',
  from: TEST_FILES.map((pattern) => `src/${pattern}`),
  message:
    'The app must not import tests or their fakes; hand the real service in, and let the test pass the fake.',
};

const walls = (zones) => ({
  'import-x/no-restricted-paths': ['error', { basePath: ROOT, zones }],
  // A wall cannot see an import it cannot resolve; TypeScript reports those too, this says why here.
  'import-x/no-unresolved': 'error',
});

export const wallBlocks = [
  {
    files: ['src/**/*.{ts,tsx,js}'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [resolver] },
    rules: walls([...layerZones(), ...featureZones(), fakes, registration]),
  },
  // A later block's options replace an earlier one's for the same file, so the tests' block repeats the
  // walls without the ones about fakes and registering.
  {
    files: TEST_FILES.map((pattern) => `src/${pattern}`),
    rules: walls([...layerZones(), ...featureZones()]),
  },
];

export default tseslint.config(
  {
    ignores: ['dist/**', 'android/**', 'node_modules/**', 'coverage/**', '.backoffice/**', 'test-results/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: ROOT },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  ...wallBlocks,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
