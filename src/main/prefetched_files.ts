import { brandConfigFile, businessIdOf, commonConfigFile, type PackagedFiles } from '../utils/config';

/**
 * The packaged files every start reads first: the common configuration and the default brand's, which a
 * fresh install reads (the stored brand is known only once the stores are open).
 */
export function startUpConfigFiles(): readonly string[] {
  return [commonConfigFile, brandConfigFile(businessIdOf(undefined))];
}

/**
 * The packaged files with some of them already on their way: each name given here is fetched at once,
 * and as many reads as the name is listed take that answer; every later read (a brand switch) fetches
 * anew. Readers then read the files in their own order without paying one round trip after the other,
 * or one each.
 */
export function prefetchedFiles(files: PackagedFiles, names: readonly string[]): PackagedFiles {
  const early = new Map<string, { readonly answer: Promise<unknown>; left: number }>();
  for (const name of names) {
    const listed = early.get(name);
    if (listed) {
      listed.left++;
      continue;
    }
    const answer = files.readJson(name);
    // A file nobody reads, or one whose failure its reader reports, is no unhandled failure.
    answer.catch(() => undefined);
    early.set(name, { answer, left: 1 });
  }
  return {
    readJson(name) {
      const entry = early.get(name);
      if (entry === undefined) return files.readJson(name);
      entry.left--;
      if (entry.left <= 0) early.delete(name);
      return entry.answer;
    },
  };
}
