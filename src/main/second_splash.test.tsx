/*
 * Checks the splash page for several mixes of stored preferences, and then the layer that shows,
 * animates and fades it. The page cases render once from plain props and read the result by test
 * id. The layer cases share one SplashState between the test and the rendered tree, so a change
 * made on the state inside act reaches the screen through the layer's subscription. The wait
 * before the animation is fired by hand, while the fade-out runs on the real clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppLocalizations } from '../localization/app_localizations';
import { noLanguageSettings } from '../localization/language_settings';
import { localeFromLanguageTag } from '../localization/supported_languages';
import { TranslationAssets } from '../localization/translation_assets';
import { SplashStatus, SplashStatusController } from '../state/main/splash_status';
import { SecondSplash, SecondSplashBuilder } from './second_splash';
import { unreadableSplashPreferences, type SplashPreferences } from './shell_services';
import { ANIMATION_AFTER_MS, SplashState, type Later } from './splash_state';

// Unmounts the last test's tree; left in place, it would give getByTestId two matches for one id,
// which makes it throw.
afterEach(cleanup);

async function english(): Promise<AppLocalizations> {
  const texts = new AppLocalizations(localeFromLanguageTag('en-GB'), {
    stored: { load: () => Promise.resolve({}) },
    assets: new TranslationAssets(),
    settings: noLanguageSettings,
  });
  await texts.load();
  return texts;
}

/**
 * Takes the place of the lazily loaded player, so the page renders in one go with no animation
 * file fetched.
 */
const Still = () => <i data-testid="still" />;

describe('the splash page', () => {
  const cases: readonly [string, Partial<SplashPreferences>, Record<string, string | null>][] = [
    [
      'greeting off: only the spinner',
      { isGreetingEnabled: false, courierName: 'Ivan' },
      { SecondSplashLoading: '', still: null, SecondSplashHello: null },
    ],
    ['greeting on, no name: only the animation', {}, { still: '', SecondSplashHello: null }],
    [
      'a name and no greeting text: the hello line and good work',
      { courierName: 'Ivan' },
      { still: '', SecondSplashHello: 'Hello, Ivan!', SecondSplashGreetingText: 'Good work!' },
    ],
    [
      'a name and an own greeting text',
      { courierName: 'Ivan', greetingText: 'Drive safe' },
      { SecondSplashHello: 'Hello, Ivan!', SecondSplashGreetingText: 'Drive safe' },
    ],
  ];
  it.each(cases)('%s', async (_name, preferences, shown) => {
    const texts = await english();
    render(
      <SecondSplash
        preferences={{ ...unreadableSplashPreferences, ...preferences }}
        texts={texts}
        animation={Still}
      />,
    );
    for (const [id, text] of Object.entries(shown)) {
      const element = screen.queryByTestId(id);
      // An empty string and null differ here: '' wants the element present without text, as the
      // bare still element is, while null wants it absent.
      if (text === null) expect(element, id).toBeNull();
      else expect(element?.textContent, id).toBe(text);
    }
  });
});

/** A timer the test runs by hand. */
function handTimer() {
  const waiting: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const later: Later = (ms, run) => {
    const entry = { ms, run, cancelled: false };
    waiting.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };
  // splice(0) empties the list before anything runs, so a wait asked for by a callback stays for
  // the next fire; cancelled entries are dropped without running.
  const fire = () => waiting.splice(0).forEach((entry) => entry.cancelled || entry.run());
  return { later, waiting, fire };
}

describe('the splash layer', () => {
  it('shows nothing until the preferences are open, then the page, and goes once ended', async () => {
    const controller = new SplashStatusController();
    let ended = 0;
    const timer = handTimer();
    const state = new SplashState(controller, {
      onEnded: () => ended++,
      localeName: () => 'en_GB',
      later: timer.later,
    });
    render(<SecondSplashBuilder state={state} animation={Still} />);
    expect(screen.getByTestId('SecondSplash').childElementCount).toBe(0);

    act(() => state.setPreferences(unreadableSplashPreferences));
    // The still look first; the animation once the splash has shown for a while.
    expect(screen.getByTestId('SecondSplashAnimation')).toBeTruthy();
    expect(screen.queryByTestId('still')).toBeNull();
    expect(timer.waiting.map((entry) => entry.ms)).toEqual([ANIMATION_AFTER_MS]);
    act(() => timer.fire());
    expect(screen.getByTestId('still')).toBeTruthy();

    act(() => {
      controller.add(SplashStatus.disable);
      state.end();
    });
    expect(screen.getByTestId('SecondSplash').dataset.showing).toBe('false');
    expect(ended).toBe(1);
    // The layer removes itself 300 ms after showing turns false, so 350 ms of real time is just
    // past it; the async act lets that state change render before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    expect(screen.queryByTestId('SecondSplash')).toBeNull();
  });

  it('never starts the animation of a splash that ended before it was due', () => {
    const controller = new SplashStatusController();
    const timer = handTimer();
    const state = new SplashState(controller, { localeName: () => 'en_GB', later: timer.later });
    render(<SecondSplashBuilder state={state} animation={Still} />);
    act(() => state.setPreferences({ ...unreadableSplashPreferences, courierName: 'Ivan' }));
    act(() => state.end());
    act(() => timer.fire());
    expect(state.current.animating).toBe(false);
    // The layer is still mounted here, as its 300 ms fade has only begun, so the missing element
    // comes from animating being false and not from the layer being gone.
    expect(screen.queryByTestId('still')).toBeNull();
  });
});
