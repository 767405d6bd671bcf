/*
 * Shows the stored preferences as a scrolling list and passes each change on through one
 * SettingsCubit created for the page. SettingsPage provides the cubit and starts its load,
 * SettingsView shows a loading indicator until the state is SettingsLoaded, and SettingsList draws
 * the rows from that state. The switches call the cubit directly; the other rows push a page, wait
 * for it to close and then refresh what it may have altered. Errors from the load and from row
 * actions go to cubit.addError, and only the push switch also tells the courier.
 */
import { type ReactNode } from 'react';
import { localeFromLanguageTag } from '../../localization/supported_languages';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { SettingsRepository } from '../../repositories/settings_repository';
import { appAppearanceKey } from '../../state/settings/app_appearance';
import { SettingsCubit } from '../../state/settings/settings_cubit';
import { SettingsLoaded } from '../../state/settings/settings_state';
import { textStyle } from '../../themes/themes';
import { useService } from '../../toolkit/locator/locator_context';
import { pageRoute, useNavigator, useSnackBarHost } from '../../toolkit/navigation';
import { BlocProvider, useBloc, useBlocState, useProvided } from '../../toolkit/state';
import { AppBarActionButton } from '../../widgets/app_bar/tavo_app_bar';
import { LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { deptransFromSettingsRoute } from './deptrans_link';
import { GreetingsPage } from './greetings_page';
import { LanguagePage } from './language_page';
import { PushedPage } from './pushed_page';
import { SettingsDivider, SettingsHeading, SettingsItem, SettingsSwitchItem } from './settings_items';
import { ThemeSelectionPage } from './theme_selection_page';

/** The courier's preferences, opened from the side menu. */
export function SettingsPage(): ReactNode {
  const repository = useService(SettingsRepository);
  return (
    <BlocProvider
      create={() => {
        // The load is started but not awaited, so the provider gets the cubit at once and the page
        // draws while the settings are still being read. The catch keeps a failed load from
        // becoming an unhandled rejection.
        const cubit = new SettingsCubit(repository);
        cubit.loadSettingsData().catch((error: unknown) => cubit.addError(error));
        return cubit;
      }}
    >
      <PushedPage>
        <SettingsView />
      </PushedPage>
    </BlocProvider>
  );
}

function SettingsView(): ReactNode {
  // Any state other than SettingsLoaded shows the indicator, so SettingsList can count on loaded
  // values in its props.
  const state = useBlocState(SettingsCubit);
  return (
    <div data-testid="SettingsPage" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        {state instanceof SettingsLoaded ? <SettingsList state={state} /> : <LoadingIndicator />}
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0 }}>
        <AppBarActionButton isBack top={8} left={16} />
      </div>
    </div>
  );
}

/**
 * Keeps no copy of the settings: the values given to the rows come from props.state, so they
 * change when the cubit publishes a new SettingsLoaded. An empty greetingText is shown as the
 * goodWork text.
 */
function SettingsList(props: { readonly state: SettingsLoaded }): ReactNode {
  const { state } = props;
  const texts = useAppLocalizations();
  const t = (key: LocalizationKey) => translate(texts, key);
  const cubit = useBloc(SettingsCubit);
  const appearance = useProvided(appAppearanceKey);
  const navigator = useNavigator();
  const snackBars = useSnackBarHost();

  // Takes a promise that is already running, since the rows write run(openTheme()), and only adds
  // where its error goes. Because the failure is handled here, the rows may drop the result with
  // void.
  const run = (work: Promise<void>) => work.catch((error: unknown) => cubit.addError(error));
  const openTheme = async () => {
    await navigator.push(pageRoute(() => <ThemeSelectionPage />, { name: 'ThemeSelectionPage' }));
    // Also after the back button: the app redraws in whatever is stored.
    await appearance.themeChanged();
  };
  const openLanguage = async () => {
    // The push resolves to the tag the closing page hands back, or to undefined when there is
    // none, and then the locale stays as it is.
    const tag = await navigator.push<string>(pageRoute(() => <LanguagePage />, { name: 'LanguagePage' }));
    if (tag !== undefined) await appearance.changeLocale(localeFromLanguageTag(tag));
  };
  // GreetingsPage gets no props and its result is not read, so the cubit is told to catch up after
  // each close, even when nothing was edited.
  const openGreetings = async () => {
    await navigator.push(pageRoute(() => <GreetingsPage />, { name: 'GreetingsPage' }));
    await cubit.greetingChanged();
  };
  // The cubit is told after the route has closed, not when it opens, because the edit happens in
  // between. The row leading here is drawn only while isRnisIntegrationEnabled is true.
  const openDeptrans = async () => {
    await navigator.push(deptransFromSettingsRoute());
    await cubit.deptransChanged();
  };
  // Asks for the opposite of the value last drawn: with isAllPushEnabled true it requests false.
  // It has its own catch instead of run because a failure must also be shown; without a snack bar
  // host only the error report remains.
  const togglePushes = () =>
    cubit.toggleAllPushesEnabled(!state.isAllPushEnabled).catch((error: unknown) => {
      cubit.addError(error);
      snackBars?.show(<span data-testid="PushSwitchFailed">{t(LocalizationKey.failedToSave)}</span>);
    });

  return (
    <div style={{ paddingTop: 60, paddingBottom: 32 }}>
      <h1 style={{ ...textStyle('displayMedium'), margin: 0, padding: '8px 20px 16px' }}>
        {t(LocalizationKey.settings)}
      </h1>
      <SettingsItem
        title={t(LocalizationKey.theme)}
        subtitle={t(LocalizationKey.chooseTheme)}
        onTap={() => void run(openTheme())}
        testId="SettingsThemeRow"
      />
      <SettingsDivider />
      <SettingsItem
        title={t(LocalizationKey.language)}
        subtitle={t(LocalizationKey.languageName)}
        onTap={() => void run(openLanguage())}
        testId="SettingsLanguageRow"
      />
      <SettingsDivider />

      <SettingsHeading text={t(LocalizationKey.delivery)} />
      {state.isRnisIntegrationEnabled ? (
        <>
          <SettingsItem
            title={t(LocalizationKey.deptransBagAndVehicleNumber)}
            subtitle={state.deptransInfoString}
            onTap={() => void run(openDeptrans())}
            testId="SettingsDeptransRow"
          />
          <SettingsDivider />
        </>
      ) : null}
      <SettingsSwitchItem
        label={t(LocalizationKey.showConfetti)}
        value={state.isConfettiEnabled}
        onToggle={() => void run(cubit.toggleConfetti())}
        testId="SettingsConfettiRow"
      />
      <SettingsDivider />
      <SettingsSwitchItem
        label={t(LocalizationKey.showMap)}
        value={state.isDeliveryMapEnabled}
        onToggle={() => void run(cubit.toggleDeliveryMap())}
        testId="SettingsMapRow"
      />

      <SettingsHeading text={t(LocalizationKey.notifications)} />
      <SettingsSwitchItem
        label={t(LocalizationKey.isAllPushEnabled)}
        value={state.isAllPushEnabled}
        onToggle={() => void togglePushes()}
        testId="SettingsPushRow"
      />

      <SettingsHeading text={t(LocalizationKey.splash)} />
      <SettingsSwitchItem
        label={t(LocalizationKey.startupGreeting)}
        value={state.isGreetingEnabled}
        onToggle={() => void run(cubit.toggleGreetings())}
        testId="SettingsGreetingRow"
      />
      <SettingsDivider />
      <SettingsItem
        title={t(LocalizationKey.greetingText)}
        subtitle={state.greetingText === '' ? t(LocalizationKey.goodWork) : state.greetingText}
        onTap={() => void run(openGreetings())}
        testId="SettingsGreetingTextRow"
      />
      <SettingsDivider />
    </div>
  );
}
