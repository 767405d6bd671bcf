/*
 * Small line icons for the order cards in the history, drawn in the colour the caller passes. Most
 * share one SVG frame that sets size, stroke and accessible label; three reuse glyphs kept with
 * the common widgets, and the payment picture has its own wider frame.
 */
import type { ReactNode } from 'react';
import { PaymentType } from '../../domain/enums/payment_type';
import { ClockGlyph, DelayedGlyph, RemakeGlyph } from '../../widgets/pictures/old_icon_glyphs';

interface GlyphProps {
  readonly color: string;
  /**
   * Width and height in pixels; the shared frame uses 28 when it is left out.
   */
  readonly size?: number;
}

/**
 * The drawing area is always 24 by 24 units, so paths are written once and scale with `size`. The
 * stroke scales too: 2 units come out about 2.3 pixels wide at size 28 and about 1.7 at size 20.
 */
function Svg(props: GlyphProps & { readonly label: string; readonly children: ReactNode }): ReactNode {
  const size = props.size ?? 28;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-label={props.label}
      role="img"
      fill="none"
      stroke={props.color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none' }}
    >
      {props.children}
    </svg>
  );
}

export const RedeliveryIcon = (p: GlyphProps) => (
  <Svg {...p} label="redelivery">
    <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" />
  </Svg>
);
/**
 * Drawn by a shared glyph, not by the frame above, so changes to that frame's stroke or default
 * size don't reach it.
 */
export const RemakeIcon = (p: GlyphProps) => <RemakeGlyph {...p} label="remake" />;
export const DelayedIcon = (p: GlyphProps) => <DelayedGlyph {...p} label="delayed" />;
export const ProblemIcon = (p: GlyphProps) => (
  <Svg {...p} label="problem">
    <path d="M12 3l10 18H2zM12 10v4M12 17.5v.5" />
  </Svg>
);
export const CanceledIcon = (p: GlyphProps) => (
  <Svg {...p} label="canceled">
    <path d="M6 6l12 12M18 6L6 18" />
  </Svg>
);
export const ForwardIcon = (p: GlyphProps) => (
  <Svg {...p} label="open">
    <path d="M9 5l7 7-7 7" />
  </Svg>
);
export const ClockIcon = (p: GlyphProps) => <ClockGlyph {...p} label="delivered at" />;
export const RouteIcon = (p: GlyphProps) => (
  <Svg {...p} label="distance">
    <circle cx="6" cy="18" r="2" />
    <circle cx="18" cy="6" r="2" />
    <path d="M8 18h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7" />
  </Svg>
);

/** The payment picture of a past order: cash, card, or paid beforehand. */
export function ShiftPaymentTypeIcon(props: {
  readonly type: PaymentType;
  readonly color: string;
}): ReactNode {
  const { type, color } = props;
  // Anything that is neither cash nor bank card falls through to "paid", so a new payment type
  // would show the tick until it gets a case here. `PaymentType.internetAcquiring`, for instance,
  // gives "paid".
  const kind = type === PaymentType.cash ? 'cash' : type === PaymentType.bankCard ? 'card' : 'paid';
  return (
    <svg
      data-testid={`PaymentIcon-${kind}`}
      width={26}
      height={24}
      viewBox="0 0 26 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      aria-label={kind}
      role="img"
      style={{ flex: 'none' }}
    >
      {kind === 'cash' && (
        <>
          <rect x="2" y="6" width="22" height="12" rx="2" />
          <circle cx="13" cy="12" r="3" />
        </>
      )}
      {kind === 'card' && (
        <>
          <rect x="2" y="5" width="22" height="14" rx="2" />
          <path d="M2 10h22" />
        </>
      )}
      {kind === 'paid' && <path d="M5 12l5 5 11-11" />}
    </svg>
  );
}
