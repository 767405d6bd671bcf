import type { Linter } from 'eslint';

/** One row of the walls: folders of src/ that form a layer, and the folders they must not import. */
export interface Layer {
  readonly folders: readonly string[];
  readonly forbidden: readonly string[];
  readonly why: string;
}

export declare const layers: readonly Layer[];
/** Throws unless each folder of src/ named is in exactly one layer. */
export declare function checkPlaced(folders: readonly string[]): void;
/** The blocks that put up the walls, for linting probes without the type-aware rules. */
export declare const wallBlocks: Linter.Config[];
declare const config: Linter.Config[];
export default config;
