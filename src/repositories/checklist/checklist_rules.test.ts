import { describe, expect, it } from 'vitest';
import { CheckedKeySet, lineKeyId } from './checklist_rules';
import { line } from './checklist_test_fakes';

// The checklist asks the set about every line at every redraw; the answers come from cached ids, and
// must stay those of the keys themselves.

describe('the set of checked keys', () => {
  const pizza = line('ORDER-1', { id: 'Line-1', productName: 'Пицца' });

  it.each([
    ['the line’s own key', 'ORDER-1_Line-1_Пицца', true],
    ['another letter case', 'order-1_line-1_Пицца', true],
    ['another product name (a merged line writes it differently)', 'ORDER-1_Line-1_null', true],
    ['another line of the order', 'ORDER-1_Line-2_Пицца', false],
    ['the line id under another order', 'ORDER-2_Line-1_Пицца', false],
  ])('%s', (_case, key, checked) => {
    expect(CheckedKeySet.of([key]).has(pizza)).toBe(checked);
    // Asked twice, with the line's id now cached.
    expect(new CheckedKeySet([key]).has(pizza)).toBe(checked);
  });

  it('is shared for one published list and new for the next one', () => {
    const keys = ['ORDER-1_Line-1_Пицца'];
    expect(CheckedKeySet.of(keys)).toBe(CheckedKeySet.of(keys));
    const next = [...keys, 'ORDER-1_Line-2_Соус'];
    expect(CheckedKeySet.of(next)).not.toBe(CheckedKeySet.of(keys));
    expect(CheckedKeySet.of(next).hasKey('order-1_line-2_x')).toBe(true);
    expect(lineKeyId(pizza)).toBe(lineKeyId(line('order-1', { id: 'LINE-1' })));
  });
});
