import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// ---------------------------------------------------------------------------------------------------
// The walls between the layers of src/. Layers import downward only:
//   screens, feature, widgets -> state -> repositories -> network, local_store -> domain,
// with toolkit and platform below everything and main/ (the start-up) above everything.
//
// no-restricted-imports sees the import text, not the file it resolves to, so every wall is written per
// folder depth: from src/domain/order/x.ts an import reaches another layer as "../../<layer>/...", and a
// folder of the same name inside the layer ("../state/...") is not mistaken for it.
// ---------------------------------------------------------------------------------------------------

const MAX_DEPTH = 6;
const SOURCE = ['ts', 'tsx'].map((ext) => `*.${ext}`);
const TEST_FILES = ['**/*.test.{ts,tsx}', '**/*test_*.{ts,tsx}'];
const ABOVE_SCREENS = ['main'];
const SCREENS = ['screens', 'feature', 'widgets'];

/** Which layers each layer must not import, with the reason a newcomer reads in the lint message. */
const walls = {
  domain: {
    forbidden: ['local_store', 'network', 'repositories', 'state', ...SCREENS, ...ABOVE_SCREENS],
    why: 'domain holds records and rules only; storage, network and the views build on it, never the reverse',
  },
  local_store: {
    forbidden: ['network', 'repositories', 'state', ...SCREENS, ...ABOVE_SCREENS],
    why: 'local_store stores records; the repositories decide when',
  },
  network: {
    forbidden: ['repositories', 'state', ...SCREENS, ...ABOVE_SCREENS],
    why: 'network talks HTTP for the repositories and knows nothing of them or of the views',
  },
  repositories: {
    forbidden: ['state', ...SCREENS, ...ABOVE_SCREENS],
    why: 'repositories own the I/O; state holders and pages call them, never the reverse',
  },
  state: {
    forbidden: [...SCREENS, ...ABOVE_SCREENS],
    why: 'state holders are driven by the pages and must not know them',
  },
  platform: {
    forbidden: [
      'domain',
      'local_store',
      'network',
      'repositories',
      'state',
      'themes',
      'localization',
      'utils',
      ...SCREENS,
      ...ABOVE_SCREENS,
    ],
    why: 'platform is a set of small ports over the phone below every layer; only the toolkit is below it',
  },
  toolkit: {
    forbidden: [
      'domain',
      'local_store',
      'network',
      'repositories',
      'state',
      'platform',
      'themes',
      'localization',
      'utils',
      ...SCREENS,
      ...ABOVE_SCREENS,
    ],
    why: 'toolkit is our general library below every layer of the app',
  },
  screens: { forbidden: ABOVE_SCREENS, why: 'only the start-up builds the app' },
  feature: { forbidden: ABOVE_SCREENS, why: 'only the start-up builds the app' },
  widgets: { forbidden: ABOVE_SCREENS, why: 'only the start-up builds the app' },
  themes: { forbidden: ABOVE_SCREENS, why: 'only the start-up builds the app' },
  localization: { forbidden: ABOVE_SCREENS, why: 'only the start-up builds the app' },
  utils: { forbidden: ABOVE_SCREENS, why: 'only the start-up builds the app' },
};

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ups = (count) => `(\\.\\./){${count}}`;

/** An import that leaves a file `depth` folders below src/ and enters src/<layer>. */
function layerImport(layer, depth, why) {
  return {
    regex: `^${ups(depth)}${escape(layer)}(/|$)`,
    message: `This layer must not import ${layer}/: ${why}.`,
  };
}

// Registering is the start-up's job: everything else is handed a ServiceLocator (or a service) and only
// looks things up. Tests build their own locators.
const registration = {
  regex: '(^|/)toolkit/locator/locator$',
  importNames: ['Locator', 'locator'],
  message:
    'Only src/main/ registers services. Take a ServiceLocator (or better, the service itself) as a ' +
    'parameter, or useService() in a page.',
};

// A feature's pages are its entry points for the navigator; another feature reaches them through a route
// the start-up or a shared module hands out, so that features can be moved and tested alone. Pages are
// the files under a feature's pages/ folder and the files named *_page.
const FEATURES = join(import.meta.dirname, 'src', 'feature');
const features = existsSync(FEATURES)
  ? readdirSync(FEATURES, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
  : [];
const pagePath = '(.+/)?(pages(/|$)|[^/]*_page(\\.tsx?)?$)';

function otherFeaturesPages(feature, depth) {
  const notMine = `(?!${escape(feature)}/)[^/.][^/]*/`;
  return [
    {
      // From src/feature/<mine>/..., one level short of src/ is src/feature/.
      regex: `^${ups(depth - 1)}${notMine}${pagePath}`,
      message: `A feature must not import another feature's pages (${feature} is this one).`,
    },
    {
      regex: `^${ups(depth)}feature/${notMine}${pagePath}`,
      message: `A feature must not import another feature's pages (${feature} is this one).`,
    },
  ];
}

/** The files exactly `depth` folders below src/ inside src/<under>, e.g. depth 2 under "domain": src/domain/x/y.ts. */
function filesAt(under, depth, names) {
  const stars = Array.from({ length: depth - under.split('/').length }, () => '*');
  return names.map((name) => ['src', under, ...stars, name].join('/'));
}

const TEST_NAMES = ['*.test.ts', '*.test.tsx', '*test_*.ts', '*test_*.tsx'];

/**
 * Two blocks for one folder depth of a layer: its app files (walls and no registering) and its tests
 * (walls only). A later block replaces an earlier one's options for the same file, so each block carries
 * every pattern that applies to its files.
 */
function blocksAt(under, depth, walls) {
  return [
    {
      files: filesAt(under, depth, SOURCE),
      ignores: TEST_FILES,
      rules: { 'no-restricted-imports': ['error', { patterns: [...walls, registration] }] },
    },
    {
      files: filesAt(under, depth, TEST_NAMES),
      rules: { 'no-restricted-imports': ['error', { patterns: walls }] },
    },
  ];
}

function layerBlocks() {
  const blocks = [
    // Every app file outside the start-up: no registering.
    {
      files: SOURCE.map((name) => `src/**/${name}`),
      ignores: ['src/main/**', ...TEST_FILES],
      rules: { 'no-restricted-imports': ['error', { patterns: [registration] }] },
    },
  ];
  for (const [layer, { forbidden, why }] of Object.entries(walls)) {
    for (let depth = 1; depth <= MAX_DEPTH; depth++) {
      blocks.push(
        ...blocksAt(
          layer,
          depth,
          forbidden.map((other) => layerImport(other, depth, why)),
        ),
      );
    }
  }
  for (const feature of features) {
    for (let depth = 2; depth <= MAX_DEPTH; depth++) {
      const patterns = [
        ...walls.screens.forbidden.map((other) => layerImport(other, depth, walls.screens.why)),
        ...otherFeaturesPages(feature, depth),
      ];
      blocks.push(...blocksAt(`feature/${feature}`, depth, patterns));
    }
  }
  return blocks;
}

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
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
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
  ...layerBlocks(),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
