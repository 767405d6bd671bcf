// What the first page's JavaScript is made of: the chunks index.html loads up front (the entry and its
// static imports), their gzip size, and the bytes of each chunk's minified code by source package or
// folder, read from the build's sourcemaps.

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Each character's place in this string is its 6-bit value in a sourcemap's base64 digits, so the
 * order must not change.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

/**
 * Only the two fields the count needs. The source numbers that segments() works out are indexes
 * into sources.
 */
interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** The source index of every generated segment, with the segment's start column, per line. */
function segments(mappings: string): { line: number; column: number; source: number }[] {
  const out: { line: number; column: number; source: number }[] = [];
  // Source numbers are stored as differences that run on across lines, so this total lives outside
  // the line loop, while the column starts again at 0 on each line.
  let source = 0;
  mappings.split(';').forEach((lineText, line) => {
    let column = 0;
    for (const segment of lineText.split(',')) {
      // A generated line without mappings splits into one empty string, which is no segment.
      if (segment === '') continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = DIGIT.get(ch) ?? 0;
        // The low five bits carry the number, lowest group first, and bit 32 says another digit
        // follows. "gB" is 32 then 1: 0 + (1 << 5) = 32, which the sign step below turns into 16.
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          // The lowest bit is the sign: 2 gives 1, and 3 gives -1.
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0] ?? 0;
      // A segment of one field has no source. It is recorded as -1 but leaves the running source
      // alone, because the next difference counts from the last real one.
      if (values.length >= 4) source += values[1] ?? 0;
      out.push({ line, column, source: values.length >= 4 ? source : -1 });
    }
  });
  return out;
}

/** "node_modules/libphonenumber-js/…" → "libphonenumber-js"; "src/widgets/swipe/x.ts" → "src/widgets". */
export function groupOf(path: string): string {
  // The last node_modules/ wins, so a package nested inside another is counted under its own name.
  const modules = path.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const rest = path.slice(modules + 'node_modules/'.length).split('/');
    return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? path);
  }
  const src = path.indexOf('src/');
  if (src >= 0) return path.slice(src).split('/').slice(0, 2).join('/');
  return path;
}

/** Minified code per group in one chunk. */
export function chunkContents(code: string, map: SourceMap): Map<string, string[]> {
  const lines = code.split('\n');
  const bytes = new Map<string, string[]>();
  const all = segments(map.mappings);
  for (let i = 0; i < all.length; i++) {
    const here = all[i]!;
    const next = all[i + 1];
    // A segment runs to the next one's column, or to the end of its line if it is the last there.
    // With segments at 0 and 12 on a line of 30, the pieces are 0-12 and 12-30.
    const end = next && next.line === here.line ? next.column : (lines[here.line]?.length ?? here.column);
    const group = here.source < 0 ? '(no source)' : groupOf(map.sources[here.source] ?? '?');
    const pieces = bytes.get(group) ?? [];
    // The text is kept rather than a length, so that main() can gzip a group's code as a whole.
    pieces.push(lines[here.line]?.slice(here.column, Math.max(here.column, end)) ?? '');
    bytes.set(group, pieces);
  }
  return bytes;
}

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

/** The first bundle: the entry chunk and what it imports statically, before any dynamic import. */
export function firstPageChunks(dist: string): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const add = (key: string): void => {
    const chunk = manifest[key];
    // Skipping files already listed keeps shared chunks single and ends the recursion when chunks
    // import each other.
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(add);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) add(key);
  return [...files];
}

/** The chunks the page hints for fetching beside the first bundle (modulepreload). */
export function hintedChunks(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = new Set(firstPageChunks(dist));
  // The pattern drops a leading slash from the href, so the names compare equal to the manifest's
  // and the filter can leave out the first bundle.
  return [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)]
    .map((match) => match[1]!)
    .filter((file) => !first.has(file));
}

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);

/**
 * Each file is compressed on its own and the sizes added, in KB of 1000 bytes; an empty list gives
 * 0.
 */
export function gzipKb(dist: string, files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0) / 1000;
}

function main(): void {
  // The build folder is the first argument, so --all has to come after it.
  const dist = process.argv[2] ?? 'dist';
  const first = firstPageChunks(dist);
  console.log(`first bundle: ${first.join(', ')} — ${gzipKb(dist, first).toFixed(1)} KB gzip`);
  const hinted = hintedChunks(dist);
  console.log(`fetched beside it: ${hinted.join(', ')} — ${gzipKb(dist, hinted).toFixed(1)} KB gzip`);
  const every = readdirSync(join(dist, 'assets')).filter((name) => name.endsWith('.js'));
  for (const file of every) {
    const code = readFileSync(join(dist, 'assets', file), 'utf8');
    const size = gzipSync(code).length / 1000;
    const marker = first.includes(`assets/${file}`) ? '*' : ' ';
    console.log(`${marker} ${file.padEnd(36)} ${size.toFixed(1).padStart(7)} KB gzip`);
    if (process.argv.includes('--all') || marker === '*') {
      const map = JSON.parse(readFileSync(join(dist, 'assets', `${file}.map`), 'utf8')) as SourceMap;
      // Each group is compressed alone, so the groups' gzip sizes need not add up to the chunk's.
      const groups = [...chunkContents(code, map)]
        .map(([group, pieces]) => [group, pieces.join(''), gzipSync(pieces.join('')).length] as const)
        .sort((a, b) => b[2] - a[2]);
      for (const [group, text, gzipped] of groups.slice(0, 40))
        console.log(`      ${kb(text.length).padStart(7)} KB ${kb(gzipped).padStart(6)} KB gzip  ${group}`);
    }
  }
}

// Runs only as the started script: first_page_bench.ts imports the functions above without
// printing this report.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) main();
