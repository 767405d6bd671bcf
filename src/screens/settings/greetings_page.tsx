/*
 * Lets the courier edit the greeting text and save it to the local store. The typed text lives in
 * component state and reaches the store only through the save button, so leaving by the app bar
 * drops it. A successful write closes the page, while a failed one keeps it open with a message.
 */
import { useState, type ReactNode } from 'react';
import { TavoLocal } from '../../local_store/tavo_local';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { schemeVar, textStyle } from '../../themes/themes';
import { useService } from '../../toolkit/locator/locator_context';
import { useNavigator, useRoute, useSnackBarHost } from '../../toolkit/navigation';
import { textFieldInputDecoration } from '../../utils/style_utils';
import { TavoAppBar } from '../../widgets/app_bar/tavo_app_bar';
import { TavoBlueButton } from '../../widgets/buttons/tavo_buttons';
import { PushedPage } from './pushed_page';

/** The text the start-up splash greets the courier with; kept only by "save". */
export function GreetingsPage(): ReactNode {
  const texts = useAppLocalizations();
  const local = useService(TavoLocal);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBars = useSnackBarHost();
  // The initialiser function runs on the first render only, so later changes of the store do not
  // overwrite what is being typed. A missing text starts as an empty field.
  const [text, setText] = useState(() => local.greetingText.get() ?? '');
  const [saving, setSaving] = useState(false);
  // The default greeting serves as the field's hint, so an emptied field shows it as the
  // placeholder.
  const decoration = textFieldInputDecoration(translate(texts, LocalizationKey.goodWork), {
    isRequiredField: false,
    isDarkTheme: local.isDarkThemeEnabled(),
  });
  const save = () => {
    // Set before the write starts: while it is true the button has no handler, so a second tap
    // cannot start another write.
    setSaving(true);
    // The text is stored as typed, an empty one included. Both handlers go to a single then, so an
    // error thrown while closing the page would not be shown as a failed save.
    local.greetingText.set(text).then(
      () => navigator.removeRoute(route),
      () => {
        // Gives the button its handler back for another try; the typed text is still in state. The
        // success path needs no reset because the page goes away.
        setSaving(false);
        snackBars?.show(
          <span data-testid="GreetingSaveFailed">{translate(texts, LocalizationKey.failedToSave)}</span>,
        );
      },
    );
  };
  return (
    <PushedPage>
      <div data-testid="GreetingsPage">
        <TavoAppBar title={translate(texts, LocalizationKey.settings)} action="routePopButton" />
        <div style={{ padding: '8px 20px 24px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <h2 style={{ ...textStyle('titleMedium'), margin: 0 }}>
            {translate(texts, LocalizationKey.greetingText)}
          </h2>
          <textarea
            data-testid="GreetingTextField"
            rows={3}
            value={text}
            placeholder={decoration.hintText}
            aria-label={translate(texts, LocalizationKey.greetingText)}
            onChange={(event) => setText(event.target.value)}
            style={{
              ...decoration.fieldStyle,
              ...textStyle('bodyLarge'),
              width: '100%',
              resize: 'none',
              caretColor: schemeVar('primary'),
            }}
          />
          <TavoBlueButton
            text={translate(texts, LocalizationKey.save)}
            onTap={saving ? undefined : save}
            backgroundColor="#0070e8"
            textColor="#ffffff"
            borderColor="transparent"
            testId="GreetingSaveButton"
          />
        </div>
      </div>
    </PushedPage>
  );
}
