/**
 * The back-office's street-type and locality-type codes with the word of each, from which the address
 * line's translation keys are built ("street_type_Avenue", "locality_type_City"). Code 68 is not a street
 * type: the back-office skips it.
 */
export const streetTypeWords: ReadonlyMap<number, string> = new Map<number, string>([
  [0, 'Street'],
  [1, 'Avenue'],
  [2, 'Area'],
  [3, 'Lane'],
  [4, 'Highway'],
  [5, 'Square'],
  [6, 'Passage'],
  [7, 'Boulevard'],
  [8, 'Crossroads'],
  [9, 'Microdistrict'],
  [10, 'Embankment'],
  [11, 'Impasse'],
  [12, 'Alley'],
  [13, 'Path'],
  [14, 'Crossing'],
  [15, 'Block'],
  [16, 'Anex'],
  [17, 'Arcade'],
  [18, 'Beach'],
  [19, 'Bend'],
  [20, 'Bottom'],
  [21, 'Branch'],
  [22, 'Bridge'],
  [23, 'Brook'],
  [24, 'Burg'],
  [25, 'Bypass'],
  [26, 'Camp'],
  [27, 'Canyon'],
  [28, 'Causeway'],
  [29, 'Circle'],
  [30, 'Corner'],
  [31, 'Course'],
  [32, 'Court'],
  [33, 'Creek'],
  [34, 'Curve'],
  [35, 'Dale'],
  [36, 'Extension'],
  [37, 'Glen'],
  [38, 'Grove'],
  [39, 'Hill'],
  [40, 'Junction'],
  [41, 'Loop'],
  [42, 'Mall'],
  [43, 'Mountain'],
  [44, 'Parkway'],
  [45, 'Pass'],
  [46, 'MiniPath'],
  [47, 'Plain'],
  [48, 'Ramp'],
  [49, 'River'],
  [50, 'Road'],
  [51, 'Route'],
  [52, 'Row'],
  [53, 'Trace'],
  [54, 'Track'],
  [55, 'Trail'],
  [56, 'Vista'],
  [57, 'Walk'],
  [58, 'District'],
  [59, 'BroadStreet'],
  [60, 'Cove'],
  [61, 'CountyRoad'],
  [62, 'Point'],
  [63, 'Lake'],
  [64, 'Ridge'],
  [65, 'Valley'],
  [66, 'Place'],
  [67, 'WithOutStreet'],
  [69, 'PrivateRoad'],
  [70, 'Hall'],
  [71, 'Hotel'],
  [72, 'Condominium'],
  [73, 'Housing'],
  [74, 'Fraternity'],
  [75, 'Sorority'],
  [76, 'University'],
  [77, 'Motel'],
  [78, 'Settlement'],
  [79, 'CottageSettlement'],
  [80, 'Horticultural'],
  [81, 'Depot'],
  [82, 'Terrene'],
  [83, 'Terrace'],
  [84, 'Village'],
  [85, 'Line'],
  [86, 'Broadway'],
  [87, 'Circus'],
  [88, 'Close'],
  [89, 'Crescent'],
  [90, 'Drive'],
  [91, 'Garden'],
  [92, 'Gardens'],
  [93, 'Green'],
  [94, 'Mount'],
  [95, 'Park'],
  [96, 'Saint'],
  [97, 'Drumul'],
  [98, 'Station'],
  [99, 'Tract'],
  [100, 'Coast'],
  [101, 'Link'],
  [102, 'Estate'],
  [103, 'Descent'],
]);

export const localityTypeWords: ReadonlyMap<number, string> = new Map<number, string>([
  [1, 'City'],
  [2, 'Settlement'],
  [3, 'Village'],
  [4, 'CossackVillage'],
  [5, 'Selo'],
  [6, 'Khutor'],
  [7, 'Community'],
  [8, 'Horticultural'],
  [9, 'CottageSettlement'],
  [10, 'Agrogorodok'],
  [11, 'GorodskoyPoselok'],
  [12, 'KurortniyPoselok'],
  [13, 'RabochiyPoselok'],
  [14, 'Farms'],
  [15, 'VillageUnion'],
]);

/** The word of a street-type code, or none for a code outside the table. */
export function streetTypeWord(code: number | undefined): string | undefined {
  return code === undefined ? undefined : streetTypeWords.get(code);
}

/** The word of a locality-type code, or none for a code outside the table. */
export function localityTypeWord(code: number | undefined): string | undefined {
  return code === undefined ? undefined : localityTypeWords.get(code);
}

/** The translation key of a street type ("street_type_" and the word), or none. */
export function streetTypeKey(code: number | undefined): string | undefined {
  const word = streetTypeWord(code);
  return word === undefined ? undefined : `street_type_${word}`;
}

/** The translation key of a locality type ("locality_type_" and the word), or none. */
export function localityTypeKey(code: number | undefined): string | undefined {
  const word = localityTypeWord(code);
  return word === undefined ? undefined : `locality_type_${word}`;
}
