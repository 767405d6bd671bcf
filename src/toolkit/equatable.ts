/**
 * Value equality for records and states. Two values are equal when they are of the same class and their
 * listed props are equal; the hash agrees with that equality because both are computed from the same
 * canonical form of the props.
 */
export interface ValueEquality {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export function hasValueEquality(value: unknown): value is ValueEquality {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueEquality>).equals === 'function' &&
    typeof (value as Partial<ValueEquality>).hashCode === 'function'
  );
}

export abstract class Equatable implements ValueEquality {
  /** The fields that take part in equality and hashing, in a fixed order. */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return valueEquals(this.props, other.props);
  }

  hashCode(): number {
    return fnv1a(`${this.constructor.name}(${canonicalKey(this.props)})`);
  }
}

/** Deep value equality: Equatable and other value types by their `equals`, arrays, maps and plain objects by content. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (hasValueEquality(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    for (const item of a) if (!b.has(item)) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype)
    return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((key) => Object.prototype.hasOwnProperty.call(rb, key) && valueEquals(ra[key], rb[key]));
}

/**
 * A text that is the same for equal values. Usable as a map key where a 32-bit hash could collide
 * (for example when merging lines of an order's composition).
 */
export function canonicalKey(value: unknown): string {
  if (value === undefined) return 'u';
  if (value === null) return 'n';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isNaN(value) ? 'NaN' : `#${Object.is(value, -0) ? 0 : value}`;
    case 'boolean':
      return value ? 'T' : 'F';
    case 'bigint':
      return `${value}n`;
    case 'object':
      break;
    default:
      return typeof value;
  }
  if (value instanceof Equatable) return `${value.constructor.name}(${canonicalKey(value.props)})`;
  if (hasValueEquality(value)) {
    const keyed = value as ValueEquality & { canonicalKey?: () => string };
    return typeof keyed.canonicalKey === 'function' ? keyed.canonicalKey() : `h${keyed.hashCode()}`;
  }
  if (Array.isArray(value)) return `[${value.map(canonicalKey).join(',')}]`;
  if (value instanceof Map) {
    return `M{${[...value.entries()]
      .map(([k, v]) => `${canonicalKey(k)}:${canonicalKey(v)}`)
      .sort()
      .join(',')}}`;
  }
  if (value instanceof Set) return `S{${[...value].map(canonicalKey).sort().join(',')}}`;
  const record = value as Record<string, unknown>;
  return `{${Object.keys(record)
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonicalKey(record[key])}`)
    .join(',')}}`;
}

/** 32-bit FNV-1a over the UTF-16 code units of a text. */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
