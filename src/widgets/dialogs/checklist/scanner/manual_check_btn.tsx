/*
 * Draws a rounded button with a translated label and reports taps through `onTap`; marking the
 * product is left to the caller. It takes its shadow from the result caption and repeats that
 * caption's text style, radius and padding, so the two match over the camera picture. Its colours
 * come from the theme, while the caption's are fixed.
 */
import type { ReactNode } from 'react';
import { LocalizationKey } from '../../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../../localization/localized_string';
import { tavoColorVar, textStyle } from '../../../../themes/themes';
import { captionShadow } from './scan_result_title';

/** Marks the product shown in the expanded camera window as checked without its code. */
export function ManualCheckBtn(props: { readonly onTap: () => void }): ReactNode {
  const localizations = useAppLocalizations();
  return (
    <button
      type="button"
      data-testid="ManualCheckBtn"
      onClick={props.onTap}
      style={{
        ...textStyle('titleSmall'),
        border: 'none',
        borderRadius: 22,
        boxShadow: captionShadow,
        padding: '12px 20px',
        background: tavoColorVar('secondaryButtonBackground'),
        color: tavoColorVar('secondaryButtonText'),
        cursor: 'pointer',
      }}
    >
      {translate(localizations, LocalizationKey.markManually)}
    </button>
  );
}
