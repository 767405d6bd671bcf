/*
 * Lists the supported languages as radio rows and marks the one whose tag equals that of the
 * current texts. The page does not switch the language itself: a tap removes the route with the
 * tag as its result, and whoever pushed the page acts on it.
 */
import type { ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { supportedLanguages } from '../../localization/supported_languages';
import { useNavigator, useRoute } from '../../toolkit/navigation';
import { TavoAppBar } from '../../widgets/app_bar/tavo_app_bar';
import { PushedPage } from './pushed_page';
import { SettingsDivider, SettingsRadioItem } from './settings_items';

/** The app's languages by their own names; closes with the tapped language's tag. */
export function LanguagePage(): ReactNode {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // Undefined when there are no texts in the context, and then no row is marked.
  const current = texts?.tag;
  // Tapping the German row closes with 'de-DE', and tapping the current language closes with its
  // tag too. The app bar's back button goes through PushedPage, which removes the route without a
  // result, so the opener can tell leaving from choosing.
  return (
    <PushedPage>
      <div data-testid="LanguagePage">
        <TavoAppBar title={translate(texts, LocalizationKey.selectLanguage)} action="routePopButton" />
        <div role="radiogroup" aria-label={translate(texts, LocalizationKey.selectLanguage)}>
          {supportedLanguages.map((language) => (
            <div key={language.tag}>
              <SettingsRadioItem
                label={language.name}
                selected={language.tag === current}
                onTap={() => navigator.removeRoute(route, language.tag)}
                testId={`LanguageRow-${language.tag}`}
              />
              <SettingsDivider />
            </div>
          ))}
        </div>
      </div>
    </PushedPage>
  );
}
