/*
 * Lints short pieces of code under invented paths in src/ with the project's own wall rules, and
 * checks which imports are refused and with what message. One table holds imports that must each
 * meet a wall, a second those that must pass untouched. The last two tests guard the rules'
 * footing: an import that cannot be resolved is reported, and the folders on disk all have a
 * layer. The probes import real files of the app, so moving or renaming one of those means
 * changing its probe too.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { readdirSync } from 'node:fs';
import { checkPlaced, layers, wallBlocks } from '../../eslint.config.js';

const ROOT = join(import.meta.dirname, '..', '..');

// The walls alone, without the type-aware rules, so that a probe is linted in well under a second. The
// probes are never written to disk: only the files they import must exist.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...wallBlocks],
});

/**
 * The path decides the outcome as much as the code does: it selects the config blocks that apply
 * and is where relative imports start from. A message without a rule, such as a syntax error,
 * comes back under "parse", so a mistyped probe fails its test instead of looking like code that
 * met no wall.
 */
async function wallsMet(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, filePath) });
  return result.messages.map((message) => `${message.ruleId ?? 'parse'}: ${message.message}`);
}

/**
 * Both paths start below src/ and have no extension; each probe puts its own climb in front. From
 * src/domain/order, '../../' reaches src/, which gives src/state/home/home_cubit.
 */
const HOME_CUBIT = 'state/home/home_cubit';
const DELIVERY_REPOSITORY = 'repositories/delivery_repository';

describe('the walls between the layers', () => {
  // Each probe writes a forbidden import in a different form, since a rule that compared the
  // import's text could miss some. The detour '../../domain/../state/home/home_cubit' from
  // src/repositories/checklist still ends in src/state/home, and the seven '..' of the deep probe
  // climb from f through a and domain to src/.
  it.each([
    {
      kind: 'a dynamic import() up a layer',
      file: 'src/domain/order/probe.ts',
      code: `export const load = () => import('../../${HOME_CUBIT}');`,
      wall: 'domain/ must not import state/',
    },
    {
      kind: 'a detour through ..',
      file: 'src/repositories/checklist/probe.ts',
      code: `export { HomeCubit } from '../../domain/../${HOME_CUBIT}';`,
      wall: 'repositories/ must not import state/',
    },
    {
      kind: 'a file seven folders deep',
      file: 'src/domain/a/b/c/d/e/f/probe.ts',
      code: `import { DeliveryRepository } from '../../../../../../../${DELIVERY_REPOSITORY}';\nexport const r = DeliveryRepository;`,
      wall: 'domain/ must not import repositories/',
    },
    {
      kind: 'a type-only import',
      file: 'src/network/probe.ts',
      code: `import type { HomeCubit } from '../${HOME_CUBIT}';\nexport type C = HomeCubit;`,
      wall: 'network/ must not import state/',
    },
    {
      kind: 'a raw-text import of Vite',
      file: 'src/toolkit/probe.ts',
      code: `export const script = () => import('../assets/scripts/inject_register_link.js?raw');`,
      wall: 'toolkit/ must not import assets/',
    },
    {
      kind: 'an import from map_service',
      file: 'src/map_service/probe.ts',
      code: `import '../${HOME_CUBIT}';`,
      wall: 'map_service/ must not import state/',
    },
    {
      kind: 'an import from map_service_interface',
      file: 'src/map_service_interface/probe.ts',
      code: `import '../widgets/tavo_map/tavo_map_props';`,
      wall: 'map_service_interface/ must not import widgets/',
    },
    {
      kind: 'an import from yandex_sign',
      file: 'src/yandex_sign/probe.ts',
      code: `import '../${DELIVERY_REPOSITORY}';`,
      wall: 'yandex_sign/ must not import repositories/',
    },
    {
      kind: 'an import from assets',
      file: 'src/assets/scripts/probe.js',
      code: `import '../../toolkit/locator/locator';`,
      wall: 'assets/ must not import toolkit/',
    },
    {
      kind: "another feature's page",
      file: 'src/feature/staff/probe.ts',
      code: `export const page = () => import('../news/news_page');`,
      wall: "A feature must not import another feature's pages (staff is this one)",
    },
    {
      kind: "an app file importing a test's fake",
      file: 'src/state/home/probe.ts',
      code: `export { deferred } from './home_test_fakes';`,
      wall: 'The app must not import tests or their fakes',
    },
    {
      kind: 'a dynamic import() of the registering locator outside the start-up',
      file: 'src/screens/home/probe.ts',
      code: `export const locator = async () => new (await import('../../toolkit/locator/registering_locator')).Locator();`,
      wall: 'Only src/main/ registers services',
    },
    {
      kind: 'a type-only import of the registering locator through a detour',
      file: 'src/state/home/probe.ts',
      code: `import type { Locator } from '../../domain/../toolkit/locator/registering_locator';\nexport type L = Locator;`,
      wall: 'Only src/main/ registers services',
    },
    {
      kind: 'the registering locator imported inside the toolkit',
      file: 'src/toolkit/locator/probe.ts',
      code: `export { Locator } from './registering_locator';`,
      wall: 'Only src/main/ registers services',
    },
  ])('rejects $kind, naming the wall', async ({ file, code, wall }) => {
    const met = await wallsMet(file, code);
    // Exactly one message: a probe that also broke a second rule, or met two walls, would fail
    // here.
    expect(met).toHaveLength(1);
    // The rule is checked by name, so a parse error or an unresolved import cannot count as a
    // wall.
    expect(met[0]).toContain('import-x/no-restricted-paths');
    expect(met[0]).toContain(wall);
  });

  // Several rows mirror a refused one, to show that the walls are no wider than meant: a feature
  // may import its own page, src/main/ may import pages and the registering locator, and test
  // files may import that locator and the fakes. App code outside src/main/ may still import the
  // type from locator/locator.
  it.each([
    { file: 'src/state/a/b/c/d/e/f/probe.ts', code: `import '../../../../../../../${DELIVERY_REPOSITORY}';` },
    {
      file: 'src/screens/probe.ts',
      code: `export const map = () => import('../map_service/leaflet_adapter');`,
    },
    { file: 'src/repositories/probe.ts', code: `import '../yandex_sign/yandex_sign';` },
    { file: 'src/feature/staff/probe.ts', code: `import './feature_card/feature_card_page';` },
    { file: 'src/main/probe.ts', code: `import '../feature/news/news_page';` },
    { file: 'src/main/probe.ts', code: `import { Locator } from '../toolkit/locator/registering_locator';\nexport const l = new Locator();` },
    { file: 'src/screens/home/probe.test.ts', code: `import '../../toolkit/locator/registering_locator';` },
    { file: 'src/screens/home/probe.ts', code: `import type { ServiceLocator } from '../../toolkit/locator/locator';\nexport type S = ServiceLocator;` },
    { file: 'src/state/home/probe.test.ts', code: `import './home_test_fakes';` },
    { file: 'src/screens/wait/probe_test_fakes.tsx', code: `import '../../state/home/home_test_fakes';` },
  ])('lets $file import downward', async ({ file, code }) => {
    // The list must be empty, so a message from another rule fails the row as well.
    expect(await wallsMet(file, code)).toEqual([]);
  });

  it('does not let an import that resolves to no file pass unseen', async () => {
    // The import also points from domain/ up to state/, yet the unresolved path is the sole
    // message expected: the wall rule needs a real file to place the import in a folder. Without
    // this second rule, a misspelt path would slip by in silence.
    const met = await wallsMet('src/domain/probe.ts', `import '../state/home/no_such_file';`);
    expect(met).toEqual([expect.stringContaining('import-x/no-unresolved')]);
  });

  it('places every folder of src/ in exactly one layer, and refuses a new folder that has none', () => {
    // Read from the disk, so a folder newly added to src/ is checked without touching this test;
    // loose files in src/ are left out.
    const folders = readdirSync(join(ROOT, 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    // The real list has to pass first; that way the refusal below can only come from the added
    // 'payments'.
    expect(() => checkPlaced(folders)).not.toThrow();
    expect(() => checkPlaced([...folders, 'payments'])).toThrow('src/payments/ is in 0 layers');
    // Compares the first folder of each layer, which pins the number and order of the layers. A
    // folder appended to an existing layer leaves this list as it is; a layer added, removed or
    // moved changes it.
    expect(layers.map((layer) => layer.folders[0])).toEqual([
      'main',
      'screens',
      'themes',
      'state',
      'repositories',
      'network',
      'local_store',
      'domain',
      'platform',
      'toolkit',
      'assets',
    ]);
  });
});
