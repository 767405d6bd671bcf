/*
 * Checks the look built by `textFieldInputDecoration`, first with its defaults and then with a
 * table whose rows hold the options, the expected top-level fields and the expected field style.
 */
import { describe, expect, it } from 'vitest';
import { DARK_FIELD_FILL, LIGHT_FIELD_FILL, textFieldInputDecoration } from './style_utils';

describe('textFieldInputDecoration', () => {
  it('marks a required field and is filled, borderless and rounded by default', () => {
    const decoration = textFieldInputDecoration('Name');
    expect(decoration.hintText).toBe('Name*');
    expect(decoration.fieldStyle).toMatchObject({
      background: LIGHT_FIELD_FILL,
      border: 'none',
      borderRadius: 8,
      padding: '12px 12px 12px 12px',
    });
  });

  // An empty object expects nothing, since `toMatchObject` compares the listed keys only. Explicit
  // padding wins over the single-line default, and `fillColor` over the dark theme's fill.
  it.each([
    [{ isRequiredField: false }, { hintText: 'Name' }, {}],
    [{ isDarkTheme: true }, {}, { background: DARK_FIELD_FILL }],
    [{ isSingleLine: true }, {}, { padding: '18px 12px 18px 12px' }],
    [{ padding: [1, 2, 3, 4] as const, isSingleLine: true }, {}, { padding: '1px 2px 3px 4px' }],
    [{ borderColor: '#ff0000', borderRadius: 12 }, {}, { border: '1px solid #ff0000', borderRadius: 12 }],
    [{ fillColor: '#000000', isDarkTheme: true }, {}, { background: '#000000' }],
  ])('%j', (options, decoration, fieldStyle) => {
    const result = textFieldInputDecoration('Name', options);
    expect(result).toMatchObject(decoration);
    expect(result.fieldStyle).toMatchObject(fieldStyle);
  });
});
