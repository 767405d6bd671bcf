import type { ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { PlaceholderPage } from '../home/placeholder_page';

/** The transport-department form: at the shift start, or from the settings when `fromSettings`. */
export function DeptransOpenShiftDataScreen(props: { readonly fromSettings: boolean }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <PlaceholderPage
      testId="DeptransOpenShiftDataScreen"
      text={translate(texts, LocalizationKey.deptransBagAndVehicleNumber)}
      data={{ 'data-from-settings': String(props.fromSettings) }}
    />
  );
}
