/*
 * Turns a scan result into a coloured caption: a table gives each result its text key and colours,
 * and the component looks the row up and translates the key at render. It keeps no state, so the
 * caption changes as soon as the parent passes another result.
 */
import type { ReactNode } from 'react';
import { LocalizationKey } from '../../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../../localization/localized_string';
import { ScanResult } from '../../../../state/checklist_fullscreen_dialog/scan_result';
import { textStyle } from '../../../../themes/themes';

/** The same in both themes: the caption sits on the camera picture, not on the page. */
const looks: Readonly<Record<ScanResult, { readonly key: LocalizationKey; readonly background: string; readonly text: string }>> = {
  [ScanResult.notFound]: { key: LocalizationKey.scanResultNotFound, background: '#ff4949', text: '#ffffff' },
  [ScanResult.success]: { key: LocalizationKey.scanResultDone, background: '#1aab4b', text: '#ffffff' },
  [ScanResult.alreadyAdded]: { key: LocalizationKey.scanResultAlreadyAdded, background: '#ffe700', text: '#000000' },
  [ScanResult.ready]: { key: LocalizationKey.scanQr, background: '#00000066', text: '#ffffff' },
};

/**
 * Shared with the manual check button, so a change here alters both.
 */
export const captionShadow = '0 4px 20px rgba(0, 0, 0, 0.12)';

/** The result of the last scan over the camera picture. */
export function ScanResultTitle(props: { readonly scanResult: ScanResult }): ReactNode {
  const localizations = useAppLocalizations();
  // Needs no fallback: the table's `Record` type demands a row for every `ScanResult`, so a newly
  // added result does not compile until it has its text and colours.
  const look = looks[props.scanResult];
  return (
    <span
      data-result={props.scanResult}
      style={{
        ...textStyle('titleSmall'),
        display: 'inline-block',
        borderRadius: 22,
        boxShadow: captionShadow,
        padding: '12px 20px',
        background: look.background,
        color: look.text,
      }}
    >
      {translate(localizations, look.key)}
    </span>
  );
}
