/*
 * Shows a static card with the small aiming frame, a title, a description and one button, all
 * texts coming from the app's localizations. The card keeps no state and does not hide itself. A
 * tap on the button calls onGotIt, and whoever renders the card decides what happens then.
 */
import type { ReactNode } from 'react';
import { LocalizationKey } from '../../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../../localization/localized_string';
import { schemeVar, textStyle } from '../../../../themes/themes';
import { MiniAim } from './scanner_pictures';

/** The card that explains the scanner the first time the checklist shows it. */
export function ScannerOnboarding(props: { readonly onGotIt: () => void }): ReactNode {
  const localizations = useAppLocalizations();
  const t = (key: LocalizationKey) => translate(localizations, key);
  return (
    <div
      data-testid="ScannerOnboarding"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        padding: '32px 28px',
      }}
    >
      <MiniAim />
      <div style={{ ...textStyle('titleMedium'), marginTop: 16 }}>{t(LocalizationKey.scannerOnboardingTitle)}</div>
      <div style={{ ...textStyle('bodyMedium'), marginTop: 8 }}>{t(LocalizationKey.scannerOnboardingDesc)}</div>
      <button
        type="button"
        data-testid="ScannerOnboardingGotIt"
        onClick={props.onGotIt}
        style={{
          ...textStyle('titleSmall'),
          marginTop: 16,
          border: 'none',
          background: 'transparent',
          color: schemeVar('primary'),
          padding: '8px 12px',
          cursor: 'pointer',
        }}
      >
        {t(LocalizationKey.gotIt)}
      </button>
    </div>
  );
}
