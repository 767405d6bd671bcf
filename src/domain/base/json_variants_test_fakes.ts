/**
 * Malformed variants of a sample JSON value, for the reader sweeps of the record tests: every value
 * replaced by one of another kind (or null), and every key dropped, at every depth.
 */
export type Sample = null | boolean | number | string | Sample[] | { [key: string]: Sample };

export function sampleKind(value: Sample): string {
  return value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
}

/** Values of other kinds for one value, and null. */
export function wrongKinds(value: Sample): Sample[] {
  const all: Sample[] = [null, 'text', 7, 2.5, true, [], {}];
  return all.filter(
    (other) => sampleKind(other) !== sampleKind(value) || (sampleKind(value) === 'number' && other !== value),
  );
}

/** Every sample with one value replaced (or one key dropped), at every depth, with where it changed. */
export function* variants(value: Sample, path = ''): Generator<[string, Sample]> {
  for (const other of wrongKinds(value)) yield [`${path || 'root'} = ${JSON.stringify(other)}`, other];
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      for (const [where, changed] of variants(value[i]!, `${path}[${i}]`)) {
        yield [where, value.map((item, j) => (j === i ? changed : item))];
      }
    }
  } else if (value !== null && typeof value === 'object') {
    for (const key of Object.keys(value)) {
      const { [key]: _dropped, ...rest } = value;
      yield [`${path}.${key} dropped`, rest];
      for (const [where, changed] of variants(value[key]!, `${path}.${key}`)) {
        yield [where, { ...value, [key]: changed }];
      }
    }
  }
}
