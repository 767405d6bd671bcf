/*
 * Assembles throwaway bundles from the repository's own config/dev and config/prod, then compares
 * the problems found against config/prod with the expected texts. `bundle` notes each folder it
 * makes in `dirs`, and the hook after each test deletes them.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { packagedBundleProblems } from './packaged_bundle_check';

const prod = resolve('config/prod');
const dirs: string[] = [];

/** A built bundle whose config/ is a copy of one of the repository's configuration sets. */
function bundle(config: 'dev' | 'prod', extra: Record<string, string> = {}): string {
  const dist = mkdtempSync(join(tmpdir(), 'velko-dist-'));
  dirs.push(dist);
  cpSync(resolve('config', config), join(dist, 'config'), { recursive: true });
  for (const [path, text] of Object.entries({ 'index.html': '<!doctype html>', ...extra })) {
    // The file's parent folder: dist/assets for assets/index.js, and dist itself for index.html,
    // which a recursive mkdir accepts though it exists.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test's hook starts with
  // none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the packaged bundle check', () => {
  it('lets a production bundle without source maps through', () => {
    expect(packagedBundleProblems(bundle('prod', { 'assets/index.js': '' }), prod)).toEqual([]);
  });

  it('refuses a bundle built with the development configuration', () => {
    const problems = packagedBundleProblems(bundle('dev'), prod);
    expect(problems).toContain(
      'config/config.prod.json is not the production configuration (built with VELKO_CONFIG=dev?)',
    );
  });

  it('refuses source maps and a missing configuration file', () => {
    const dist = bundle('prod', { 'assets/index.js.map': '{}' });
    rmSync(join(dist, 'config', 'config.prod.palvosk.json'));
    // The exact list fixes the order too: configuration files are compared before the bundle is
    // searched for maps.
    expect(packagedBundleProblems(dist, prod)).toEqual([
      'config/config.prod.palvosk.json is missing from the bundle',
      'assets/index.js.map: no source maps in the phone app',
    ]);
  });
});
