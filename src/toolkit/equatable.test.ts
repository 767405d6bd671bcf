/*
 * Checks value equality and hashing on a small class whose props mix a number with a list.
 */
import { describe, expect, it } from 'vitest';
import { Equatable, valueEquals } from './equatable';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly tags: readonly string[],
  ) {
    super();
  }
  get props() {
    return [this.x, this.tags];
  }
}

class OtherPoint extends Point {}

describe('Equatable', () => {
  it('is equal over its props, nested lists included, with an agreeing hash', () => {
    const a = new Point(1, ['a', 'b']);
    const b = new Point(1, ['a', 'b']);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // List order counts, since arrays are compared index by index.
    expect(a.equals(new Point(1, ['b', 'a']))).toBe(false);
  });

  it('is never equal to another class with the same props', () => {
    // Being a subclass is not enough: equals compares constructors before it looks at the props.
    expect(new Point(1, []).equals(new OtherPoint(1, []))).toBe(false);
    expect(valueEquals([new Point(2, [])], [new Point(2, [])])).toBe(true);
  });
});
