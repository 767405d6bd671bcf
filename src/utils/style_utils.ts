import type { CSSProperties } from 'react';
import { textStyle, themeVar } from '../themes/themes';

export interface TextFieldDecorationOptions {
  /** A 1 px border of this colour; none by default. */
  readonly borderColor?: string;
  readonly borderRadius?: number;
  /** The background; by default the theme's field colour. */
  readonly fillColor?: string;
  /** By default the large body style in the medium body style's colour. */
  readonly hintStyle?: CSSProperties;
  /** Required fields get "*" after their hint. */
  readonly isRequiredField?: boolean;
  readonly isSingleLine?: boolean;
  /** Content padding in px: [top, right, bottom, left]. */
  readonly padding?: readonly [number, number, number, number];
  /** The shown theme (the stored choice, else the platform's brightness). */
  readonly isDarkTheme?: boolean;
}

/** How a text field looks; the same in every state, so focus does not change it. */
export interface TextFieldDecoration {
  readonly hintText: string;
  readonly hintStyle: CSSProperties;
  /** For the field's box: fill, border, corner radius and content padding. */
  readonly fieldStyle: CSSProperties;
}

export const DARK_FIELD_FILL = '#212b3a';
export const LIGHT_FIELD_FILL = '#e7e8f1';

/** The filled, rounded look every text field of the app shares. */
export function textFieldInputDecoration(
  hint: string,
  options: TextFieldDecorationOptions = {},
): TextFieldDecoration {
  const {
    borderColor,
    borderRadius = 8,
    fillColor,
    hintStyle,
    isRequiredField = true,
    isSingleLine = false,
    padding,
    isDarkTheme = false,
  } = options;
  const [top, right, bottom, left] = padding ?? (isSingleLine ? [18, 12, 18, 12] : [12, 12, 12, 12]);
  return {
    hintText: isRequiredField ? `${hint}*` : hint,
    hintStyle: hintStyle ?? { ...textStyle('bodyLarge'), color: themeVar('textBodyMedium') },
    fieldStyle: {
      background: fillColor ?? (isDarkTheme ? DARK_FIELD_FILL : LIGHT_FIELD_FILL),
      border: borderColor === undefined ? 'none' : `1px solid ${borderColor}`,
      borderRadius,
      padding: `${top}px ${right}px ${bottom}px ${left}px`,
      outline: 'none',
      boxSizing: 'border-box',
    },
  };
}
