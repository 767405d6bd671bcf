// Glyphs of the old icon font (`TavoIconsOld`), drawn as inline pictures so no font file has to
// load before they show; each keeps its code point in `data-glyph`.

import type { ReactNode } from 'react';

interface GlyphProps {
  readonly color: string;
  readonly size?: number;
  /** The name a screen reader gives it; none keeps it out of the accessibility tree. */
  readonly label?: string;
}

function Glyph(props: GlyphProps & { readonly codePoint: number; readonly children: ReactNode }): ReactNode {
  const size = props.size ?? 28;
  const named = props.label !== undefined;
  return (
    <svg
      data-glyph={`TavoIconsOld:${props.codePoint.toString(16)}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none' }}
      {...(named ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': true, focusable: false })}
    >
      {props.children}
    </svg>
  );
}

/** 0xE805: a remade order, a crown of a re-cooked pizza. */
export const RemakeGlyph = (p: GlyphProps) => (
  <Glyph {...p} codePoint={0xe805}>
    <path d="M4 18h16M6 18l2-10 4 4 4-4 2 10" />
  </Glyph>
);

/** 0xE804: a delayed order, an alarm clock. */
export const DelayedGlyph = (p: GlyphProps) => (
  <Glyph {...p} codePoint={0xe804}>
    <path d="M12 9v4l3 2M5 3L3 5M19 3l2 2" />
    <circle cx="12" cy="13" r="8" />
  </Glyph>
);

/** 0xE803: the clock before a delivered time. */
export const ClockGlyph = (p: GlyphProps) => (
  <Glyph {...p} codePoint={0xe803}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </Glyph>
);
