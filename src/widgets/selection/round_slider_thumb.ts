import type { CSSProperties } from 'react';

/** The schedule slider's thumb: a filled circle with a hairline outline, for the slider's handle style. */
export function roundSliderThumbStyle(radius: number, fill: string, outline: string): CSSProperties {
  return {
    width: radius * 2,
    height: radius * 2,
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: fill,
    border: `1px solid ${outline}`,
    boxShadow: 'none',
  };
}
