// Every picture, style or animation file the app's code names ("assets/…") must be shipped: a file of
// the build's public folder (copied into the bundle as it stands), a file beside the code that the
// bundler imports, or a picture the app draws inline under that name: `data-asset="…"` on the
// drawing, or named in a folder whose components draw their pictures by name (`data-asset={…}`). A name
// that is none of these is a request the web view answers with the app's HTML page: a broken picture.
//
// Run by `npm run check`; `npx tsx scripts/check_assets.ts` alone prints what is missing.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/** An asset name in the code: a path under "assets/" ending in a file type the app loads. */
const ASSET_NAME = /(?<![\w/.-])assets\/[\w./-]+\.(?:svg|png|jpe?g|webp|gif|json|js|ttf|woff2?)(?![\w/-])/g;

/** A picture drawn inline, kept under the name of the asset it stands for. */
const INLINE_NAME = /data-asset=(?:"([^"]+)"|\{'([^']+)'\}|\{"([^"]+)"\})/g;

/** A component drawing the picture of a name it is given. */
const DRAWN_BY_NAME = /data-asset=\{(?!['"])/;

const folderOf = (path: string) => path.replace(/[/\\][^/\\]*$/, '');

export interface SourceFile {
  readonly path: string;
  readonly text: string;
}

export interface MissingAsset {
  readonly name: string;
  readonly usedIn: readonly string[];
}

/** The asset names of the sources that nothing ships, each with the files that name it. */
export function missingAssets(
  sources: readonly SourceFile[],
  shipped: (name: string) => boolean,
): readonly MissingAsset[] {
  const inline = new Set<string>();
  const drawingFolders = new Set<string>();
  for (const source of sources) {
    for (const match of source.text.matchAll(INLINE_NAME)) inline.add(match[1] ?? match[2] ?? match[3] ?? '');
    if (DRAWN_BY_NAME.test(source.text)) drawingFolders.add(folderOf(source.path));
  }
  const missing = new Map<string, string[]>();
  for (const source of sources) {
    const drawnHere = drawingFolders.has(folderOf(source.path));
    for (const [name] of source.text.matchAll(ASSET_NAME)) {
      if (drawnHere || inline.has(name) || shipped(name)) continue;
      const users = missing.get(name) ?? [];
      if (!users.includes(source.path)) users.push(source.path);
      missing.set(name, users);
    }
  }
  return [...missing]
    .map(([name, usedIn]) => ({ name, usedIn }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else found.push(path);
  }
  return found;
}

/** The app's own code: what ships, not its tests or test kits. */
function appSources(root: string): SourceFile[] {
  return filesUnder(join(root, 'src'))
    .filter(
      (path) =>
        /\.(ts|tsx)$/.test(path) && !/\.test\.tsx?$/.test(path) && !/_test_(fakes|kit|fixtures)/.test(path),
    )
    .map((path) => ({ path: relative(root, path), text: readFileSync(path, 'utf8') }));
}

function main(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const shipped = (name: string) =>
    existsSync(join(root, 'public', name)) || existsSync(join(root, 'src', name));
  const missing = missingAssets(appSources(root), shipped);
  if (missing.length === 0) return;
  for (const { name, usedIn } of missing)
    console.error(`missing asset ${name} (named in ${usedIn.join(', ')})`);
  process.exitCode = 1;
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) main();
