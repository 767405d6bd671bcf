import { describe, expect, it } from 'vitest';
import { uuidsFromQrBytes } from '../../src/repositories/checklist/checklist_rules';
import { createWorld, type JsonObject } from './fixtures';

// The stand-in's products must be scannable the way real ones are: a drawn EAN-13 of a line's barcode
// and a picker's label carrying the product's id both have to find that line.

const lines = createWorld().orders.flatMap((order) => (order['FoldedComposition'] ?? []) as readonly JsonObject[]);

function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

describe('the fixture products', () => {
  it('exist, with distinct product ids', () => {
    expect(lines.length).toBeGreaterThan(0);
    const ids = lines.map((line) => line['ProductId']);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(lines.map((line) => [String(line['ProductName']), line] as const))(
    '%s has an id a picker label of 16 bytes reads back',
    (_name, line) => {
      const id = String(line['ProductId']);
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      const bytes = Uint8Array.from(id.match(/../g)!.map((pair) => parseInt(pair, 16)));
      expect(uuidsFromQrBytes(bytes)).toEqual([id]);
    },
  );

  it.each(lines.flatMap((line) => ((line['Barcodes'] ?? []) as string[]).map((code) => [code])))(
    'barcode %s is an EAN-13 with its check digit',
    (code) => {
      expect(code).toMatch(/^\d{13}$/);
      expect(Number(code[12])).toBe(ean13CheckDigit(code.slice(0, 12)));
    },
  );

  it('check digits are computed the way the symbology does', () => {
    // A published EAN-13 and the stand-in's old, wrong code.
    expect(ean13CheckDigit('400638133393')).toBe(1);
    expect(ean13CheckDigit('460000000010')).not.toBe(2);
  });
});
