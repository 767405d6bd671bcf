/** A `#rrggbb` (or `#rrggbbaa`) colour with its alpha replaced by `alpha` of 255; other CSS colours pass through. */
export function withAlpha(color: string, alpha: number): string {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) return color;
  const clamped = Math.max(0, Math.min(255, Math.round(alpha)));
  return `#${match[1]!.toLowerCase()}${clamped.toString(16).padStart(2, '0')}`;
}

/** A disabled button keeps its colours but shows them faded: the fill at 102 of 255, the label at 20 %. */
export const DISABLED_BACKGROUND_ALPHA = 102;
export const DISABLED_TEXT_ALPHA = 0.2 * 255;

export interface ButtonLook {
  readonly background: string;
  readonly text: string;
}

// The brand blues as the screens name them. A white label on them reads at 4.0-4.1:1; the action
// shade below brings 18-px labels to the 4.5:1 they need outdoors.
const BRAND_BLUES = new Set(['#0078ff', '#007aff', 'var(--velko-scheme-primary)', 'var(--velko-tavo-accent)']);
export const WHITE_LABEL_BLUE = '#0070e8';

function labelledFill(background: string, text: string): string {
  const white = /^#fff(fff)?$/i.test(text);
  return white && BRAND_BLUES.has(background.toLowerCase()) ? WHITE_LABEL_BLUE : background;
}

export function buttonLook(background: string, text: string, enabled: boolean): ButtonLook {
  // A disabled button is not read as a control, so its faded look keeps the brand blue.
  if (enabled) return { background: labelledFill(background, text), text };
  return {
    background: withAlpha(background, DISABLED_BACKGROUND_ALPHA),
    text: withAlpha(text, DISABLED_TEXT_ALPHA),
  };
}
