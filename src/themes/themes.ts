import type { CSSProperties } from 'react';
import {
  browserFrames,
  cssVariableName,
  type Brightness,
  type Theme,
  type ThemePair,
  type ThemeTween,
} from './theme_mechanism';
import {
  darkTavoColors,
  isHexColour,
  lerpColour,
  lerpTavoColors,
  lightTavoColors,
  type TavoThemeColors,
} from './tavo_theme_colors';

/** The colour scheme's named colours. */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly primaryContainer: string;
  readonly secondaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
}

// Both schemes start from the same dark base (black on the accents, white on the surfaces).
const base = {
  onPrimary: '#000000',
  onSecondary: '#000000',
  onError: '#000000',
  surface: '#121212',
  onSurface: '#ffffff',
  onBackground: '#ffffff',
} as const;

// The light scheme takes a light surface: the dark base's near-black surface put black titles on
// near-black sheets and drew a dark band across the light pages.
export const lightColorScheme: ColorScheme = {
  ...base,
  surface: '#ffffff',
  onSurface: '#000000',
  onBackground: '#000000',
  primary: '#0078ff',
  secondary: '#28303d',
  primaryContainer: '#1aab4b',
  error: '#ff4c40',
  background: '#f2f3f7',
  secondaryContainer: '#ffffff',
};

export const darkColorScheme: ColorScheme = {
  ...base,
  primary: '#007aff',
  secondary: '#007aff',
  primaryContainer: '#1aab4b',
  error: '#ff4c40',
  background: '#2a374a',
  secondaryContainer: '#151923',
};

/** Colours of the toolkit's components that the screens share. */
export interface ComponentColors {
  readonly scaffoldBackground: string;
  readonly canvas: string;
  readonly dialogBackground: string;
  readonly bottomSheetBackground: string;
  readonly hover: string;
  readonly unselectedWidget: string;
  readonly divider: string;
  readonly toggleButtonsColor: string;
  readonly toggleButtonsSelected: string;
  readonly toggleButtonsFill: string;
  readonly tabLabelSelected: string;
  readonly tabLabelUnselected: string;
  readonly icon: string;
  readonly card: string;
  readonly cardTheme: string;
  /** The plain text colour of the page. */
  readonly text: string;
  /**
   * The ring of an unticked check box: at least 3:1 against the pages, cards and fills it sits on,
   * so the box shows outdoors.
   */
  readonly controlBoundary: string;
  /** Text in the action colour on the page: the action blue shaded to read at 4.5:1 on its pages. */
  readonly link: string;
  /** Small text in the warning red (a late badge): the red shaded to read at 4.5:1 on cards. */
  readonly alertText: string;
}

export const lightComponentColors: ComponentColors = {
  scaffoldBackground: '#f2f3f7',
  canvas: '#ffffff',
  dialogBackground: '#ffffff',
  bottomSheetBackground: '#ffffff',
  hover: '#dfe0eb',
  unselectedWidget: '#f2f3f7',
  divider: '#d7d9e0',
  toggleButtonsColor: 'transparent',
  toggleButtonsSelected: '#28303d',
  toggleButtonsFill: '#ffffff',
  tabLabelSelected: '#ffffff',
  tabLabelUnselected: '#000000',
  icon: '#000000',
  card: '#ffffff',
  cardTheme: '#f2f3f7',
  text: '#000000',
  controlBoundary: '#7b8695',
  link: '#006adc',
  alertText: '#c93c33',
};

export const darkComponentColors: ComponentColors = {
  scaffoldBackground: '#151923',
  canvas: '#212b3a',
  dialogBackground: '#212b3a',
  bottomSheetBackground: '#212b3a',
  hover: '#2a374a',
  unselectedWidget: '#375070',
  divider: '#32435a',
  toggleButtonsColor: 'transparent',
  toggleButtonsSelected: '#151b23',
  toggleButtonsFill: '#33435a',
  tabLabelSelected: '#ecebe8',
  tabLabelUnselected: '#ecebe8',
  icon: '#e8ece9',
  card: '#212b3a',
  cardTheme: '#212b3a',
  text: '#ecebe8',
  controlBoundary: '#8c98a9',
  link: '#4da2ff',
  alertText: '#ff554a',
};

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineSmall'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'tabLabel';

/** Size and line height in px, letter spacing in px; the colour comes from the theme. */
export interface TextStyleShape {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
}

export const textStyleShapes: Readonly<Record<TextStyleName, TextStyleShape>> = {
  displayLarge: { fontSize: 40, fontWeight: 600 },
  displayMedium: { fontSize: 28, fontWeight: 600, lineHeight: 32 },
  displaySmall: { fontSize: 24, fontWeight: 600, lineHeight: 28 },
  // Used by titles but absent from the style table: the toolkit's default size and weight.
  headlineSmall: { fontSize: 24, fontWeight: 400 },
  titleMedium: { fontSize: 18, fontWeight: 600, lineHeight: 24 },
  titleSmall: { fontSize: 16, fontWeight: 600, lineHeight: 20, letterSpacing: 0.15 },
  bodyLarge: { fontSize: 18, fontWeight: 400, lineHeight: 24 },
  bodyMedium: { fontSize: 16, fontWeight: 400, lineHeight: 22, letterSpacing: 0.15 },
  bodySmall: { fontSize: 12, fontWeight: 500, lineHeight: 13 },
  tabLabel: { fontSize: 18, fontWeight: 600 },
};

type TextColors = Readonly<Record<TextStyleName, string>>;

const lightTextColors: TextColors = {
  displayLarge: '#000000',
  displayMedium: '#000000',
  displaySmall: '#000000',
  headlineSmall: '#000000',
  titleMedium: '#000000',
  titleSmall: '#000000',
  bodyLarge: '#000000',
  // The greys darkened from #8c98a9 (2.6:1 on the page) to read at 4.5:1 on the page and on cards.
  bodyMedium: '#68707d',
  bodySmall: '#68707d',
  tabLabel: '#ffffff',
};

const darkTextColors: TextColors = {
  displayLarge: '#e8ece9',
  displayMedium: '#e8ece9',
  displaySmall: '#ecebe8',
  headlineSmall: '#ecebe8',
  titleMedium: '#ecebe8',
  titleSmall: '#ecebe8',
  bodyLarge: '#ecebe8',
  bodyMedium: '#a5a4a1',
  bodySmall: '#a5a4a1',
  tabLabel: '#ecebe8',
};

export const FONT_FAMILY = 'Roboto, "Noto Sans", system-ui, sans-serif';

/** Everything one theme carries, in typed form; the same values reach CSS through `themeOf`. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly components: ComponentColors;
  readonly tavoColors: TavoThemeColors;
  readonly textColors: TextColors;
}

export const lightThemeData: ThemeData = {
  brightness: 'light',
  colorScheme: lightColorScheme,
  components: lightComponentColors,
  tavoColors: lightTavoColors,
  textColors: lightTextColors,
};

export const darkThemeData: ThemeData = {
  brightness: 'dark',
  colorScheme: darkColorScheme,
  components: darkComponentColors,
  tavoColors: darkTavoColors,
  textColors: darkTextColors,
};

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/**
 * The CSS variables of one theme: component colours by their own names, the scheme's as `scheme*`,
 * the app's own as `tavo*` and the text colours as `text*`.
 */
export function themeOf(data: ThemeData): Theme {
  const values: Record<string, string> = { ...data.components };
  for (const [name, value] of Object.entries(data.colorScheme)) values[`scheme${capitalised(name)}`] = value;
  for (const [name, value] of Object.entries(data.tavoColors)) values[`tavo${capitalised(name)}`] = value;
  for (const [name, value] of Object.entries(data.textColors)) values[`text${capitalised(name)}`] = value;
  return { brightness: data.brightness, values };
}

export const velkoThemes: ThemePair = { light: themeOf(lightThemeData), dark: themeOf(darkThemeData) };

/** `var(--velko-…)` of a theme value, for inline styles that follow the shown theme. */
export function themeVar(name: string): string {
  return `var(${cssVariableName(name)})`;
}

export const tavoColorVar = (name: keyof TavoThemeColors) => themeVar(`tavo${capitalised(name)}`);
export const schemeVar = (name: keyof ColorScheme) => themeVar(`scheme${capitalised(name)}`);
export const componentVar = (name: keyof ComponentColors) => themeVar(name);

/** An inline style for the named text style in the shown theme's colour. */
export function textStyle(name: TextStyleName): CSSProperties {
  const shape = textStyleShapes[name];
  return {
    fontFamily: FONT_FAMILY,
    fontSize: shape.fontSize,
    fontWeight: shape.fontWeight,
    ...(shape.lineHeight === undefined ? {} : { lineHeight: `${shape.lineHeight}px` }),
    ...(shape.letterSpacing === undefined ? {} : { letterSpacing: shape.letterSpacing }),
    color: themeVar(`text${capitalised(name)}`),
  };
}

/** The CSS `font` shorthand of a text style, for measuring text on a canvas. */
export function canvasFont(name: TextStyleName): string {
  const shape = textStyleShapes[name];
  return `${shape.fontWeight} ${shape.fontSize}px ${FONT_FAMILY}`;
}

/** The app's own colours among a theme's values; none when the theme lacks one of them. */
function tavoColorsOf(theme: Theme): TavoThemeColors | undefined {
  const out: Record<string, string> = {};
  for (const name of Object.keys(lightTavoColors)) {
    const value = theme.values[`tavo${capitalised(name)}`];
    if (value === undefined || !isHexColour(value)) return undefined;
    out[name] = value;
  }
  return out as unknown as TavoThemeColors;
}

/**
 * The theme on the way from one to the other: the app's own colours through `lerpTavoColors`, the other
 * colours likewise, and every value that is no colour (or that one side lacks) as the new theme has it.
 */
function betweenThemes(from: Theme, to: Theme, t: number): Theme {
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(to.values)) {
    const old = from.values[name];
    values[name] =
      old !== undefined && isHexColour(old) && isHexColour(value) ? lerpColour(old, value, t) : value;
  }
  const fromTavo = tavoColorsOf(from);
  const toTavo = tavoColorsOf(to);
  if (fromTavo !== undefined && toTavo !== undefined) {
    for (const [name, value] of Object.entries(lerpTavoColors(fromTavo, toTavo, t)))
      values[`tavo${capitalised(name)}`] = value;
  }
  return { brightness: to.brightness, values };
}

/** A change of theme is drawn over 200 ms. */
const THEME_CHANGE_MS = 200;

export function velkoThemeTween(
  nextFrame: ThemeTween['nextFrame'] = browserFrames,
  durationMs: number = THEME_CHANGE_MS,
): ThemeTween {
  return { durationMs, between: betweenThemes, nextFrame };
}
