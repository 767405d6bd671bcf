// Run by `npm run build` between the web build and `cap sync`: the bundle that goes into the phone
// app must carry the production configuration files exactly as config/prod/ holds them (not the
// development ones, which point at the loopback stand-in and allow plain http there), and no source
// maps. A dev bundle left in dist/ (by `npm run test:e2e`, or VELKO_CONFIG=dev in the environment)
// stops the build here instead of being synced.

import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every problem that keeps the bundle out of the phone app; empty when it may be synced. */
export function packagedBundleProblems(distDir: string, prodConfigDir: string): string[] {
  const problems: string[] = [];
  const wanted = readdirSync(prodConfigDir).filter((name) => name.endsWith('.json'));
  for (const name of wanted) {
    const packaged = join(distDir, 'config', name);
    let text: string;
    try {
      text = readFileSync(packaged, 'utf8');
    } catch {
      problems.push(`config/${name} is missing from the bundle`);
      continue;
    }
    if (text !== readFileSync(join(prodConfigDir, name), 'utf8')) {
      problems.push(`config/${name} is not the production configuration (built with VELKO_CONFIG=dev?)`);
    }
  }
  for (const file of filesUnder(distDir)) {
    if (file.endsWith('.map')) problems.push(`${relative(distDir, file)}: no source maps in the phone app`);
  }
  return problems;
}

function filesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const problems = packagedBundleProblems(dist, resolve('config/prod'));
  if (problems.length > 0) {
    console.error(`The bundle in ${dist} is not fit for the phone app; not syncing it:`);
    for (const problem of problems) console.error(`  - ${problem}`);
    console.error('Build it again with `npm run build` and no VELKO_CONFIG set (or VELKO_CONFIG=prod).');
    process.exit(1);
  }
  console.log('The bundle carries the production configuration and no source maps.');
}
