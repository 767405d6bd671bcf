/*
 * Checks checkBoxLook as a table: each row gives one combination of state, shape and colours with
 * the whole look expected from it. Together the rows fix which colour wins the ring and when the
 * background is shown.
 */
import { describe, expect, it } from 'vitest';
import { checkBoxLook } from './check_box_look';

describe('checkBoxLook', () => {
  // Rows without checkColor spell out the default '#0078ff', so changing the default means
  // changing them as well. The const assertion keeps shape a literal type, which the function's
  // parameter needs.
  it.each([
    {
      name: 'checked rounded square with a background: the check colour and no background',
      props: { checked: true, highlighted: false, shape: 'roundedSquare', backgroundColor: '#e7e8f1' },
      look: { radius: 8, fill: 'transparent', border: undefined, inner: { radius: 8, fill: '#0078ff' } },
    },
    {
      name: 'unchecked and highlighted: only the 2-px ring in the check colour',
      props: {
        checked: false,
        highlighted: true,
        shape: 'roundedSquare',
        backgroundColor: '#e7e8f1',
        checkColor: '#123456',
      },
      look: { radius: 8, fill: 'transparent', border: '#123456', inner: undefined },
    },
    {
      name: 'plain with a background: the background',
      props: { checked: false, highlighted: false, shape: 'circle', backgroundColor: '#ffffff' },
      look: { radius: 16, fill: '#ffffff', border: undefined, inner: undefined },
    },
    {
      name: 'checked circle: inner radius 12',
      props: { checked: true, highlighted: true, shape: 'circle' },
      look: { radius: 16, fill: 'transparent', border: '#0078ff', inner: { radius: 12, fill: '#0078ff' } },
    },
    {
      name: 'plain and unchecked with a boundary colour: the background inside the ring',
      props: {
        checked: false,
        highlighted: false,
        shape: 'roundedSquare',
        backgroundColor: '#e7e8f1',
        boundaryColor: '#7b8695',
      },
      look: { radius: 8, fill: '#e7e8f1', border: '#7b8695', inner: undefined },
    },
    {
      name: 'checked with a boundary colour: no ring',
      props: { checked: true, highlighted: false, shape: 'circle', boundaryColor: '#7b8695' },
      look: { radius: 16, fill: 'transparent', border: undefined, inner: { radius: 12, fill: '#0078ff' } },
    },
  ] as const)('$name', ({ props, look }) => {
    // toEqual treats an undefined property like an absent one, so a look that left out border or
    // inner would pass too.
    expect(checkBoxLook(props)).toEqual(look);
  });
});
