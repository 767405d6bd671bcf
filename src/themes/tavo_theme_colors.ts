/** The app's own colours, read by the screens beside the colour scheme. Colours are CSS hex texts. */
export interface TavoThemeColors {
  readonly accent: string;
  readonly sheetBackground: string;
  readonly scanReadyBackground: string;
  readonly surface: string;
  readonly inverseSurface: string;
  readonly success: string;
  readonly failure: string;
  readonly warning: string;
  readonly secondaryButtonBackground: string;
  readonly appBarButtonBackground: string;
  readonly swipeBackground: string;
  readonly secondaryButtonText: string;
  readonly checklistText: string;
  readonly scannerOverlay: string;
  readonly errorText: string;
  readonly unselectedControl: string;
  readonly selectedControl: string;
  readonly selectedControlDot: string;
  readonly inputFill: string;
}

export const lightTavoColors: TavoThemeColors = {
  accent: '#0078ff',
  sheetBackground: '#ffffff',
  scanReadyBackground: '#00000066',
  surface: '#ffffff',
  inverseSurface: '#000000',
  success: '#1aab4b',
  failure: '#ff4949',
  warning: '#ffe700',
  secondaryButtonBackground: '#dfe0eb',
  appBarButtonBackground: '#ffffff',
  swipeBackground: '#212b3a',
  secondaryButtonText: '#000000',
  checklistText: '#000000',
  scannerOverlay: '#ffffff',
  errorText: '#ff4949',
  unselectedControl: '#e7e8f1',
  selectedControl: '#0078ff',
  selectedControlDot: '#ffffff',
  inputFill: '#ffffff',
};

export const darkTavoColors: TavoThemeColors = {
  accent: '#007aff',
  sheetBackground: '#32435a',
  scanReadyBackground: '#00000066',
  surface: '#2a374a',
  inverseSurface: '#e7e8f1',
  success: '#1aab4b',
  failure: '#ff4949',
  warning: '#ffe700',
  secondaryButtonBackground: '#2a374a',
  appBarButtonBackground: '#2a374a',
  // A shade darker than the accent: white 18 px text on #007aff reads at 4.0:1, under the 4.5:1 that
  // text of that size needs outdoors and for the contrast check.
  swipeBackground: '#0070e8',
  secondaryButtonText: '#e8ece9',
  checklistText: '#e8ece9',
  scannerOverlay: '#ffffff',
  errorText: '#ff4b40',
  unselectedControl: '#151923',
  selectedControl: '#007aff',
  selectedControlDot: '#ffffff',
  inputFill: '#2a374a',
};

const HEX_COLOUR = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

/** `#rrggbb` or `#rrggbbaa` as [r, g, b, a], each 0..255. */
function channels(hex: string): [number, number, number, number] {
  const match = HEX_COLOUR.exec(hex);
  if (!match) throw new Error(`Not a theme colour: ${hex}`);
  const rgb = match[1]!;
  return [
    parseInt(rgb.slice(0, 2), 16),
    parseInt(rgb.slice(2, 4), 16),
    parseInt(rgb.slice(4, 6), 16),
    match[2] === undefined ? 255 : parseInt(match[2], 16),
  ];
}

function hex(value: [number, number, number, number]): string {
  const parts = value.map((c) => Math.round(c).toString(16).padStart(2, '0'));
  return `#${parts.slice(0, 3).join('')}${parts[3] === 'ff' ? '' : parts[3]}`;
}

/** Whether the text is a colour `lerpColour` can take. */
export const isHexColour = (text: string): boolean => HEX_COLOUR.test(text);

/** The colour `t` of the way from `a` to `b`, channel by channel, alpha included. */
export function lerpColour(a: string, b: string, t: number): string {
  const from = channels(a);
  const to = channels(b);
  return hex([0, 1, 2, 3].map((i) => from[i]! + (to[i]! - from[i]!) * t) as [number, number, number, number]);
}

/** Every colour taken at `t` of the way from `from` to `to` (0 gives `from`, 1 gives `to`). */
export function lerpTavoColors(from: TavoThemeColors, to: unknown, t: number): TavoThemeColors {
  if (!isTavoThemeColors(to)) return from;
  const out: Record<string, string> = {};
  for (const name of Object.keys(from) as (keyof TavoThemeColors)[]) {
    out[name] = lerpColour(from[name], to[name], t);
  }
  return out as unknown as TavoThemeColors;
}

function isTavoThemeColors(value: unknown): value is TavoThemeColors {
  if (typeof value !== 'object' || value === null) return false;
  return Object.keys(lightTavoColors).every(
    (name) => typeof (value as Record<string, unknown>)[name] === 'string',
  );
}
