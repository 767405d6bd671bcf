/** Where the map's picture tiles come from: a template with {z}, {x}, {y} (or one fixed picture). */
export interface MapTiles {
  readonly url: string;
  /** The credit the tile provider asks for, shown in the map's corner. */
  readonly attribution?: string;
}
