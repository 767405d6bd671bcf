/*
 * Offers the theme choices as radio rows and stores the one that is tapped. The stored value is
 * read once to mark a row; a tap moves the mark straight away, writes through SettingsRepository
 * and removes the page's own route when the write ends, whether or not it worked. A failed write
 * also shows a snack bar.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { SettingsRepository } from '../../repositories/settings_repository';
import { useService } from '../../toolkit/locator/locator_context';
import { useNavigator, useRoute, useSnackBarHost } from '../../toolkit/navigation';
import { TavoAppBar } from '../../widgets/app_bar/tavo_app_bar';
import { PushedPage } from './pushed_page';
import { SettingsDivider, SettingsRadioItem } from './settings_items';

/** None: the device's brightness decides. */
type ThemeChoice = boolean | undefined;

/**
 * Rows are marked by strict equality, so a stored undefined marks the device row and false the
 * light one. A plain truthiness test would mix the two up.
 */
const choices: readonly { key: LocalizationKey; value: ThemeChoice; testId: string }[] = [
  { key: LocalizationKey.lightTheme, value: false, testId: 'LightThemeRow' },
  { key: LocalizationKey.darkTheme, value: true, testId: 'DarkThemeRow' },
  { key: LocalizationKey.deviceTheme, value: undefined, testId: 'DeviceThemeRow' },
];

/** Light, dark or as on the device; a choice is stored and closes the page. */
export function ThemeSelectionPage(): ReactNode {
  const texts = useAppLocalizations();
  const settings = useService(SettingsRepository);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBars = useSnackBarHost();
  const [stored, setStored] = useState<ThemeChoice>(() => settings.isDarkTheme());
  const choose = (value: ThemeChoice) => {
    // Marked before the write ends and not put back on failure, because the page closes either
    // way.
    setStored(value);
    settings.changeColorScheme(value).then(
      // The settings page redraws the app in whatever is stored once this page has closed.
      () => navigator.removeRoute(route),
      () => {
        // Names this page's route instead of closing whatever is on top. The snack bar host was
        // taken during render, so the message can still appear once the page is gone.
        navigator.removeRoute(route);
        snackBars?.show(
          <span data-testid="ThemeSaveFailed">{translate(texts, LocalizationKey.failedToSave)}</span>,
        );
      },
    );
  };
  return (
    <PushedPage>
      <div data-testid="ThemeSelectionPage">
        <TavoAppBar title={translate(texts, LocalizationKey.theme)} action="routePopButton" />
        {choices.map((choice, index) => (
          <Fragment key={choice.testId}>
            {index > 0 ? <SettingsDivider /> : null}
            <SettingsRadioItem
              label={translate(texts, choice.key)}
              selected={stored === choice.value}
              onTap={() => choose(choice.value)}
              testId={choice.testId}
            />
          </Fragment>
        ))}
      </div>
    </PushedPage>
  );
}
