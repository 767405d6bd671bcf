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

export function buttonLook(background: string, text: string, enabled: boolean): ButtonLook {
  if (enabled) return { background, text };
  return {
    background: withAlpha(background, DISABLED_BACKGROUND_ALPHA),
    text: withAlpha(text, DISABLED_TEXT_ALPHA),
  };
}
