import { AppLocalizations } from '../localization/app_localizations';
import { noLanguageSettings } from '../localization/language_settings';
import {
  DEFAULT_TAG,
  getInitialLocale,
  resolveSupportedLocale,
  servedLanguageTag,
  localeFromLanguageTag,
} from '../localization/supported_languages';
import type { AppLocale } from '../local_store/app_locale';
import { TranslationAssets } from '../localization/translation_assets';
import { SplashStatus, type SplashStatusController } from '../state/main/splash_status';
import type { SplashPreferences } from './shell_services';

export interface SplashView {
  /** False once the first ready page ended the splash, or the set-up failed. */
  readonly showing: boolean;
  /** Undefined until the stored preferences are open. */
  readonly preferences: SplashPreferences | undefined;
  /** The texts of the splash's language, once loaded. */
  readonly texts: AppLocalizations | undefined;
  /** Whether the animation plays: only once the splash has shown for a while (see `ANIMATION_AFTER_MS`). */
  readonly animating: boolean;
}

/**
 * How long the splash shows its still look (the background and the greeting) before the animation
 * starts. The player's code is large: fetched, run and drawn while the set-up works, it held a quick
 * start's first page back by about half a second. A start that takes longer gets the animation.
 */
export const ANIMATION_AFTER_MS = 1000;

/** Runs `run` after `ms` unless cancelled. */
export type Later = (ms: number, run: () => void) => () => void;

/**
 * After `ms`, at the main thread's next idle moment: the player's code is fetched and run only when
 * nothing else (a back-office answer, the first page's drawing) is waiting for the thread.
 */
const timerLater: Later = (ms, run) => {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run);
    else run();
  }, ms);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
};

/** The phone's locale name such as "ru_RU" (the browser says "ru-RU"). */
export function platformLocaleName(): string {
  const language = typeof navigator === 'undefined' ? 'en' : navigator.language;
  return language.replaceAll('-', '_');
}

/** The language whose packaged texts serve a stored choice, or the phone's language without one. */
export function splashLanguageTag(selected: AppLocale | undefined, localeName: () => string): string {
  return servedLanguageTag(resolveSupportedLocale(selected ?? getInitialLocale(localeName())));
}

/**
 * The packaged texts most starts read: the phone's language (most couriers choose no other) and English,
 * the fallback of every language. Asked for as the app starts, they arrive while the set-up's code runs;
 * read only once the stores were open, each was a round trip of its own after them.
 */
export function prefetchStartUpTexts(assets: TranslationAssets, localeName: () => string): void {
  for (const tag of new Set([splashLanguageTag(undefined, localeName), DEFAULT_TAG])) {
    // A file that cannot be read now is read again, and reported, by its reader.
    assets.table(tag).catch(() => undefined);
  }
}

/**
 * What the start-up splash shows. It listens to the splash controller from the start with enable as its
 * first value, so a page's `removeSplash` always finds it listening; it ends once and stays ended.
 */
export class SplashState {
  private view: SplashView = { showing: true, preferences: undefined, texts: undefined, animating: false };
  private cancelAnimation: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    controller: SplashStatusController,
    private readonly options: {
      readonly onEnded?: () => void;
      readonly localeName?: () => string;
      readonly assets?: TranslationAssets;
      readonly later?: Later;
    } = {},
  ) {
    controller.listen((status) => {
      if (status === SplashStatus.disable) this.end();
    });
  }

  get current(): SplashView {
    return this.view;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A set-up that failed shows its error page, which the splash must not cover. */
  end(): void {
    if (!this.view.showing) return;
    this.cancelAnimation?.();
    this.cancelAnimation = undefined;
    this.set({ showing: false });
    this.options.onEnded?.();
  }

  /** Once per run: the stored language (else the phone's) picks the splash's texts. */
  setPreferences(preferences: SplashPreferences): void {
    if (this.view.preferences) return;
    this.set({ preferences });
    if (this.view.showing) {
      this.cancelAnimation = (this.options.later ?? timerLater)(ANIMATION_AFTER_MS, () => {
        this.cancelAnimation = undefined;
        if (this.view.showing) this.set({ animating: true });
      });
    }
    const served = localeFromLanguageTag(
      splashLanguageTag(preferences.selectedLocale, this.options.localeName ?? platformLocaleName),
    );
    const texts = new AppLocalizations(served, {
      stored: { load: () => Promise.resolve({}) },
      assets: this.options.assets ?? new TranslationAssets(),
      settings: noLanguageSettings,
    });
    texts.load().then(
      () => this.set({ texts }),
      // Without its texts the splash shows the animation alone.
      () => undefined,
    );
  }

  private set(change: Partial<SplashView>): void {
    this.view = { ...this.view, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
