/*
 * Shows the app bar, buttons, timers, selection controls, placeholders and the no-internet page
 * with local state behind them. Taps go into the event list received as a prop, while window.w1
 * lets a test push values in. Unread count and connection status travel through module-level
 * subjects, whereas the timer and the no-internet page are driven by React state. English texts
 * load after mounting, and the section's data-ready attribute turns true once they are in place.
 */
import { useEffect, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { TravelMode } from '../../src/domain/enums/travel_mode';
import { AppLocalizations } from '../../src/localization/app_localizations';
import { noLanguageSettings } from '../../src/localization/language_settings';
import { AppLocalizationsContext } from '../../src/localization/localized_string';
import { localeFromLanguageTag } from '../../src/localization/supported_languages';
import { TranslationAssets } from '../../src/localization/translation_assets';
import type { AppConnectionStatus } from '../../src/repositories/app_connection_repository';
import { UnreadArticlesContext } from '../../src/widgets/app_bar/news_red_dot';
import { PageActionsContext } from '../../src/widgets/app_bar/page_actions';
import { AppBarActionButton, TavoAppBar } from '../../src/widgets/app_bar/tavo_app_bar';
import { TavoBlueButton, TavoButton } from '../../src/widgets/buttons/tavo_buttons';
import { NoInternetWidget } from '../../src/widgets/no_internet/no_internet_widget';
import { AppVersionStatus } from '../../src/domain/enums/app_version_status';
import { NeedUpdateWarn } from '../../src/widgets/page/need_update_warn';
import { CannotGetData, LoadingIndicator, ShimmerItem } from '../../src/widgets/placeholders/placeholders';
import {
  CustomCard,
  CustomCheckBox,
  CustomRadioButton,
  DashedBorderRadius,
  ItemDecoration,
} from '../../src/widgets/selection/selection_controls';
import { CourierAvatarWithInitials, type ColorOfText } from '../../src/widgets/selection/courier_avatar';
import { TravelModeIcon } from '../../src/widgets/selection/travel_mode_icon';
import { CircularTimer } from '../../src/widgets/timers/circular_timer';
import { Progress } from '../../src/widgets/timers/progress';

/** What the tests drive from the page, beside the shared event list. */
export interface W1Probe {
  /**
   * Feeds the stream behind the news dot; zero stands for no unread news.
   */
  setUnread(count: number): void;
  /**
   * Reaches the no-internet page through a subject that keeps the last status, so a test that
   * reports a connection has to set it back for the next one.
   */
  setConnection(status: AppConnectionStatus): void;
  /**
   * Only opens the page. It closes through its own close callback, which clears the offline state.
   */
  openNoInternet(): void;
  /** Starts a new countdown of `periodSec` from the page's current time. */
  startTimer(periodSec: number): void;
}

declare global {
  interface Window {
    w1?: W1Probe;
  }
}

/**
 * Starts at 1 so the news dot has something to show at once. The section reads the current value
 * while rendering, and later changes reach the widgets through the stream, since next() does not
 * render the section again.
 */
const unread = new BehaviorSubject(1);
/**
 * Starts as disconnected, so the no-internet page can be opened and stay open until a test reports
 * a connection. The value outlives that page.
 */
const connection = new BehaviorSubject<AppConnectionStatus>('disconnected');

/**
 * Resolves only after load() has finished, so the caller never receives a half-loaded object. A
 * failed load rejects and is left to the caller.
 */
async function englishTexts(): Promise<AppLocalizations> {
  // The stored texts are an empty object, so nothing kept from an earlier visit can change what
  // the page shows.
  const texts = new AppLocalizations(localeFromLanguageTag('en-GB'), {
    stored: { load: () => Promise.resolve({}) },
    assets: new TranslationAssets(),
    settings: noLanguageSettings,
  });
  await texts.load();
  return texts;
}

// A stand-in for the app's text-to-colour rule: dark enough for white initials in both steps.
const colorOf: ColorOfText = (text, adjust) => {
  // The same text gives the same colour on each run, because the hash depends on its characters
  // alone.
  let hash = 0;
  // The "| 0" keeps the hash a 32-bit integer, which can wrap to a negative number. For "AB" it
  // goes 65, then 65 * 31 + 66 = 2081.
  for (const ch of text) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
  // Math.abs keeps the hue from going negative after a wrap. A hash of 2081 gives hue 281, so "AB"
  // without adjustments is hsl(281 40% 25%). Only a quarter of lightnessAdd is applied: 20 raises
  // the lightness from 25% to 30%.
  return `hsl(${Math.abs(hash) % 360} ${40 + (adjust?.saturationAdd ?? 0)}% ${25 + (adjust?.lightnessAdd ?? 0) / 4}%)`;
};

/**
 * "as const" keeps the values as literal types; flexWrap widened to string would not be accepted
 * by the style prop.
 */
const row = { display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' } as const;

/**
 * The events array must keep its identity between renders, because the effect that loads the texts
 * depends on it and would load them again for a new array.
 */
export function W1Section(props: { readonly events: string[] }) {
  const { events } = props;
  // Undefined until the load succeeds. The controls are rendered meanwhile with an undefined
  // localization context, so tests wait for data-ready before reading texts.
  const [texts, setTexts] = useState<AppLocalizations | undefined>(undefined);
  const [checked, setChecked] = useState(false);
  const [radio, setRadio] = useState(0);
  const [loading, setLoading] = useState(false);
  const [offline, setOffline] = useState(false);
  // The three values change together. Date.now() is evaluated at each render, but React keeps only
  // the first result, so start moves only when startTimer sets it.
  const [timer, setTimer] = useState({ key: 0, start: Date.now(), period: 90 });

  useEffect(() => {
    // A failure is logged rather than thrown, and data-ready then stays false, so a test waiting
    // for it times out. In development StrictMode runs this effect twice, which loads the texts
    // twice.
    englishTexts().then(setTexts, () => events.push('texts:failed'));
  }, [events]);

  useEffect(() => {
    // Published from an effect, so it exists only after mounting. The texts arrive later than this
    // effect runs, which means that data-ready="true" also tells a test that window.w1 is there.
    window.w1 = {
      setUnread: (count) => unread.next(count),
      // A BehaviorSubject passes on repeated values too, so reporting "connected" twice notifies
      // subscribers twice.
      setConnection: (status) => connection.next(status),
      openNoInternet: () => setOffline(true),
      // This closure dates from the first render, so it takes the previous key from the updater's
      // argument. Going from key 0 to 1 mounts a fresh CircularTimer, which restarts the countdown
      // even when the period is the same as before.
      startTimer: (period) => setTimer((t) => ({ key: t.key + 1, start: Date.now(), period })),
    };
  }, []);

  return (
    <AppLocalizationsContext.Provider value={texts}>
      <UnreadArticlesContext.Provider value={{ unreadCount: unread.value, unreadArticlesStream: unread }}>
        <PageActionsContext.Provider
          value={{ closePage: () => events.push('page:close'), openSideMenu: () => events.push('page:menu') }}
        >
          <section data-testid="w1-section" data-ready={texts !== undefined} style={{ padding: '12px 16px' }}>
            <h2>App bar and buttons</h2>
            <TavoAppBar title="Pizzeria 12" action="routePopButton" />
            <div style={row}>
              <AppBarActionButton isBack top={8} left={8} />
              <AppBarActionButton isBack={false} top={8} left={8} showNewsDot />
            </div>
            <div style={{ display: 'grid', gap: 12, marginTop: 12 }}>
              <TavoBlueButton
                testId="blue-next"
                text="Next"
                onTap={() => events.push('blue:tap')}
                backgroundColor="#0070e8"
                textColor="#ffffff"
                borderColor="#0070e8"
              />
              <TavoBlueButton
                testId="blue-disabled"
                text="Not yet"
                backgroundColor="#0070e8"
                textColor="#ffffff"
                borderColor="#0070e8"
              />
              <TavoButton
                testId="tavo-send"
                text="Send the report"
                isLoading={loading}
                onTap={() => {
                  events.push('send:tap');
                  // Flips the flag instead of ending the load by itself: the first tap starts the
                  // spinner and the second one stops it. The tap is logged in both cases.
                  setLoading((l) => !l);
                }}
                backgroundColor="#0070e8"
                textColor="#ffffff"
              />
            </div>

            <div style={{ marginTop: 12 }}>
              <NeedUpdateWarn
                status={AppVersionStatus.needUpdateSoft}
                onOpenStore={() => events.push('store:open')}
              />
            </div>

            <h2>Countdown and deadline</h2>
            <div style={row}>
              <CircularTimer
                key={timer.key}
                startTime={timer.start}
                periodSec={timer.period}
                onComplete={() => events.push('timer:complete')}
              />
              <div style={{ flex: 1, minWidth: 160 }}>
                <Progress percent={50}>
                  <div style={{ height: 40, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
                    <span
                      style={{ fontWeight: 600, color: '#000000', background: '#ffffffcc', padding: '0 4px' }}
                    >
                      12:40
                    </span>
                  </div>
                </Progress>
              </div>
            </div>

            <h2>Selection</h2>
            <div style={row}>
              <CustomCheckBox
                label="Agree"
                shape="roundedSquare"
                checked={checked}
                onTap={() => setChecked((c) => !c)}
                backgroundColor="#e7e8f1"
              />
              <CustomCheckBox
                label="Highlighted"
                shape="circle"
                checked={false}
                highlighted
                testId="check-highlighted"
              />
              {[0, 1].map((i) => (
                <CustomRadioButton
                  key={i}
                  label={`Choice ${i + 1}`}
                  testId={`radio-${i}`}
                  selected={radio === i}
                  onTap={() => setRadio(i)}
                />
              ))}
              <span
                style={{ background: '#0078ff', borderRadius: 8, padding: 4, display: 'inline-flex', gap: 4 }}
              >
                {TravelMode.values.map((mode) => (
                  <TravelModeIcon key={mode.name} mode={mode} />
                ))}
              </span>
            </div>
            <div style={{ ...row, marginTop: 12 }}>
              <CourierAvatarWithInitials firstName="Anna" secondName="Petrova" size={56} colorOf={colorOf} />
              <CourierAvatarWithInitials firstName="Anna" size={40} colorOf={colorOf} />
            </div>
            <div style={{ display: 'grid', gap: 12, marginTop: 12 }}>
              <CustomCard padding={16}>
                <span>Card</span>
              </CustomCard>
              <ItemDecoration selected>
                <div style={{ padding: 12 }}>10:00–14:00</div>
              </ItemDecoration>
              <DashedBorderRadius>
                <div style={{ padding: 12 }}>Order 1204</div>
              </DashedBorderRadius>
            </div>

            <h2>Placeholders</h2>
            <div style={{ height: 80 }}>
              <LoadingIndicator />
            </div>
            <div style={{ display: 'flex', background: '#e7e8f1', padding: 8 }}>
              <ShimmerItem width={80} height={16} radius={8} gapRight={8} />
              <ShimmerItem width={120} height={16} radius={8} gapRight={0} />
            </div>
            <div style={{ height: 160 }}>
              <CannotGetData onRetry={() => events.push('retry')} />
            </div>
          </section>
          {offline ? (
            <div style={{ position: 'fixed', inset: 0, zIndex: 10 }}>
              <NoInternetWidget
                connection={{ appConnectionStatus: connection }}
                onUpdate={() => events.push('offline:update')}
                close={() => {
                  // Logged before the state change removes the page. The update callback has an
                  // entry of its own, so the list shows the order of the two.
                  events.push('offline:close');
                  setOffline(false);
                }}
              />
            </div>
          ) : null}
        </PageActionsContext.Provider>
      </UnreadArticlesContext.Provider>
    </AppLocalizationsContext.Provider>
  );
}
