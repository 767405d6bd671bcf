// A page's heap snapshot read in this process: live objects counted by constructor (code, strings and
// the engine's own parts by kind), and for one constructor the chains that keep its instances alive,
// so a bench can say what grew and who holds it.

import { writeFile } from 'node:fs/promises';
import type { CDPSession } from 'playwright-core';

interface RawSnapshot {
  snapshot: {
    meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Where a snapshot's bytes lie: the code loaded (functions' bytecode and compiled code, their scope and
 * feedback cells, the scripts, and what only code holds: their source text, the constants and names),
 * the hidden classes (object shapes, which grow
 * with the code that makes new kinds of object as much as with the objects), the live JS objects
 * (objects, closures, arrays and their stores, strings, numbers), and the page's DOM (Blink's side, not
 * in the JS heap's used size).
 */
export interface HeapParts {
  readonly code: number;
  readonly shapes: number;
  readonly objects: number;
  readonly dom: number;
}

export type HeapPart = keyof HeapParts;

/** The part a snapshot's label belongs to. */
export function partOf(label: string): HeapPart {
  if (label.startsWith('(code)') || label.startsWith('(held by code)')) return 'code';
  if (label.startsWith('(object shape)')) return 'shapes';
  if (label.startsWith('(native)')) return 'dom';
  return 'objects';
}

export interface HeapSnapshot {
  readonly counts: Map<string, { count: number; bytes: number }>;
  readonly parts: HeapParts;
  /** Up to `limit` distinct retaining chains of the instances of `name`, nearest holder first. */
  retainers(name: string, limit?: number, depth?: number): string[];
  /**
   * The commonest looks of the instances of `name`: a string's text (digits as #), an object's own
   * property names, so a minified constructor or a heap of strings can be told apart.
   */
  looks(name: string, limit?: number): string[];
}

/** A snapshot of the page's heap after full collections; `keepAt` also writes it there for DevTools. */
export async function takeHeapSnapshot(cdp: CDPSession, keepAt?: string): Promise<HeapSnapshot> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }): void => {
    chunks.push(event.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  if (keepAt !== undefined) await writeFile(keepAt, text);
  return readSnapshot(JSON.parse(text) as RawSnapshot);
}

/** A snapshot written by DevTools or `takeHeapSnapshot`, read again. */
export function readHeapSnapshot(text: string): HeapSnapshot {
  return readSnapshot(JSON.parse(text) as RawSnapshot);
}

function readSnapshot(raw: RawSnapshot): HeapSnapshot {
  const meta = raw.snapshot.meta;
  const width = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const edgeWidth = meta.edge_fields.length;
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const nodeCount = raw.nodes.length / width;
  const at = (node: number, field: number): number => raw.nodes[node * width + field] ?? 0;

  const label = (node: number): string => {
    const own = ownLabel(node);
    const engineOrDom = own.startsWith('(object shape)') || own.startsWith('(native)');
    return isCode(node) || byData[node] || engineOrDom ? own : `(held by code) ${own}`;
  };

  const ownLabel = (node: number): string => {
    const type = nodeTypes[at(node, typeAt)] ?? '?';
    const name = raw.strings[at(node, nameAt)] ?? '?';
    if (type === 'object') return name;
    if (type === 'closure') return `closure ${name}`;
    // DOM nodes by their element, "Detached" when no document holds them.
    if (type === 'native') return `(native) ${name.split(' ').slice(0, 2).join(' ')}`;
    // The engine's parts by their kind, without the function or script each one belongs to.
    if (type === 'code' || type === 'object shape' || type === 'hidden' || type === 'array') {
      const kind = name.startsWith('system / ') ? name.split(' / ').slice(0, 2).join(' / ') : name;
      return kind.startsWith('(') || kind.startsWith('system') ? `(${type}) ${kind}` : `(${type})`;
    }
    if (type.endsWith('string')) return '(string)';
    return `(${type})`;
  };

  // Where each node's edges begin.
  const firstEdges = new Uint32Array(nodeCount + 1);
  for (let node = 0; node < nodeCount; node++)
    firstEdges[node + 1] = firstEdges[node]! + at(node, edgeCountAt);
  const edgeType = (edge: number): string => edgeTypes[raw.edges[edge * edgeWidth + edgeTypeAt] ?? 0] ?? '?';
  const edgeTo = (edge: number): number => (raw.edges[edge * edgeWidth + edgeToAt] ?? 0) / width;
  const isCode = (node: number): boolean => nodeTypes[at(node, typeAt)] === 'code';

  // The code loaded holds more than its own nodes: the constants of its bytecode, its names and the
  // scripts' source text. Whatever the roots reach only through code belongs to the code; the rest
  // (reached from the roots without passing a code node) is the page's data.
  const byData = new Uint8Array(nodeCount);
  const queue: number[] = [0];
  byData[0] = 1;
  while (queue.length > 0) {
    const node = queue.pop()!;
    for (let edge = firstEdges[node]!; edge < firstEdges[node + 1]!; edge++) {
      if (edgeType(edge) === 'weak') continue;
      const to = edgeTo(edge);
      if (byData[to] || isCode(to)) continue;
      byData[to] = 1;
      queue.push(to);
    }
  }

  const counts = new Map<string, { count: number; bytes: number }>();
  const parts = { code: 0, shapes: 0, objects: 0, dom: 0 };
  for (let node = 0; node < nodeCount; node++) {
    const name = label(node);
    const size = at(node, sizeAt);
    const entry = counts.get(name) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += size;
    counts.set(name, entry);
    parts[partOf(name)] += size;
  }

  let holders: { from: number; edge: string }[][] | undefined;
  const reverse = (): { from: number; edge: string }[][] => {
    if (holders) return holders;
    const built: { from: number; edge: string }[][] = Array.from({ length: nodeCount }, () => []);
    let edge = 0;
    for (let node = 0; node < nodeCount; node++) {
      for (let k = 0; k < at(node, edgeCountAt); k++, edge++) {
        const base = edge * edgeWidth;
        const type = edgeTypes[raw.edges[base + edgeTypeAt] ?? 0] ?? '?';
        if (type === 'weak') continue;
        const nameOrIndex = raw.edges[base + edgeNameAt] ?? 0;
        const name =
          type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : (raw.strings[nameOrIndex] ?? '?');
        const to = (raw.edges[base + edgeToAt] ?? 0) / width;
        built[to]?.push({ from: node, edge: name });
      }
    }
    holders = built;
    return built;
  };

  return {
    counts,
    parts,
    looks(name, limit = 8) {
      const seen = new Map<string, number>();
      const firsts: number[] = [];
      let edge = 0;
      for (let node = 0; node < nodeCount; node++) {
        firsts.push(edge);
        edge += at(node, edgeCountAt);
      }
      for (let node = 0; node < nodeCount; node++) {
        if (label(node) !== name) continue;
        let look: string;
        if ((nodeTypes[at(node, typeAt)] ?? '').endsWith('string')) {
          look = JSON.stringify((raw.strings[at(node, nameAt)] ?? '').slice(0, 70).replace(/[0-9]/g, '#'));
        } else {
          const names: string[] = [];
          for (let k = 0; k < at(node, edgeCountAt); k++) {
            const base = ((firsts[node] ?? 0) + k) * edgeWidth;
            if (edgeTypes[raw.edges[base + edgeTypeAt] ?? 0] !== 'property') continue;
            names.push(raw.strings[raw.edges[base + edgeNameAt] ?? 0] ?? '?');
          }
          look = `{${names.slice(0, 12).join(', ')}}`;
        }
        seen.set(look, (seen.get(look) ?? 0) + 1);
      }
      return [...seen.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, limit)
        .map(([look, count]) => `${String(count).padStart(6)} x ${name} ${look}`);
    },
    retainers(name, limit = 5, depth = 8) {
      const back = reverse();
      // What the bench itself holds (the arrays of a DevTools object query) keeps nothing for the app.
      const benchHeld = (node: number): boolean =>
        (back[node] ?? []).some((h) => h.edge.includes('DevTools console'));
      const seen = new Map<string, number>();
      for (let node = 0; node < nodeCount; node++) {
        if (label(node) !== name) continue;
        const chain: string[] = [];
        let current = node;
        const visited = new Set<number>([node]);
        for (let step = 0; step < depth; step++) {
          const next = (back[current] ?? []).find(
            (h) =>
              !visited.has(h.from) &&
              !label(h.from).startsWith('(system') &&
              !label(h.from).startsWith('(synthetic') &&
              !benchHeld(h.from),
          );
          if (!next) break;
          chain.push(`${label(next.from)}.${next.edge}`);
          visited.add(next.from);
          current = next.from;
        }
        const text = chain.join(' <- ');
        seen.set(text, (seen.get(text) ?? 0) + 1);
      }
      return [...seen.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, limit)
        .map(([chain, count]) => `${String(count).padStart(5)} x ${name} <- ${chain}`);
    },
  };
}

/** The kinds of a part that grew from `before` to `after`, largest growth in bytes first. */
export function growth(
  before: HeapSnapshot,
  after: HeapSnapshot,
  limit = 15,
  part?: HeapPart,
): { name: string; count: number; bytes: number; total: number }[] {
  return [...after.counts.entries()]
    .filter(([name]) => part === undefined || partOf(name) === part)
    .map(([name, now]) => {
      const was = before.counts.get(name) ?? { count: 0, bytes: 0 };
      return { name, count: now.count - was.count, bytes: now.bytes - was.bytes, total: now.count };
    })
    .filter((row) => row.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, limit);
}
