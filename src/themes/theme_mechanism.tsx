import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

export type Brightness = 'light' | 'dark';

/** A theme: its brightness and named values (colours, sizes) that become CSS variables `--velko-<name>`. */
export interface Theme {
  readonly brightness: Brightness;
  readonly values: Readonly<Record<string, string>>;
}

export interface ThemePair {
  readonly light: Theme;
  readonly dark: Theme;
}

/** `someName` becomes `--velko-some-name`. */
export function cssVariableName(name: string): string {
  return `--velko-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** Where the variables go: the document's root element in the app, any element in tests. */
export interface ThemeTarget {
  readonly style: Pick<CSSStyleDeclaration, 'setProperty' | 'removeProperty'>;
  setAttribute(name: string, value: string): void;
}

/** Writes `theme` onto `target`, removing the variables the previous theme had and this one lacks. */
export function applyTheme(theme: Theme, target: ThemeTarget, previous?: Theme): void {
  if (previous) {
    for (const name of Object.keys(previous.values)) {
      if (!(name in theme.values)) target.style.removeProperty(cssVariableName(name));
    }
  }
  for (const [name, value] of Object.entries(theme.values))
    target.style.setProperty(cssVariableName(name), value);
  target.setAttribute('data-theme', theme.brightness);
  target.style.setProperty('color-scheme', theme.brightness);
}

/** How a change of theme is drawn over time rather than at once. */
export interface ThemeTween {
  readonly durationMs: number;
  /** The theme `t` of the way (0 to 1) from `from` to `to`. */
  between(from: Theme, to: Theme, t: number): Theme;
  /** Calls back at the next frame with its time in milliseconds; answers the way to cancel. */
  nextFrame(callback: (now: number) => void): () => void;
}

/** The browser's frames; where there are none (a test's page) the change lands at the next tick. */
export function browserFrames(callback: (now: number) => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(() => callback(Number.POSITIVE_INFINITY), 0);
    return () => clearTimeout(timer);
  }
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
}

/** Holds which of the two themes is shown and applies it whenever it changes. */
export class ThemeController {
  private readonly current: BehaviorSubject<Theme>;
  /** What the target shows now: the current theme, or a step on the way to it. */
  private applied: Theme;
  private cancelFrame: (() => void) | undefined;

  constructor(
    private themes: ThemePair,
    brightness: Brightness = 'light',
    private readonly target: ThemeTarget | undefined = typeof document === 'undefined'
      ? undefined
      : document.documentElement,
    private readonly tween: ThemeTween | undefined = undefined,
  ) {
    this.current = new BehaviorSubject(themes[brightness]);
    this.applied = this.current.value;
    if (this.target) applyTheme(this.current.value, this.target);
  }

  get theme(): Theme {
    return this.current.value;
  }

  get brightness(): Brightness {
    return this.current.value.brightness;
  }

  /** The shown theme, starting with the current one. */
  get changes(): Observable<Theme> {
    return this.current.asObservable();
  }

  setBrightness(brightness: Brightness): void {
    this.show(this.themes[brightness]);
  }

  /** Puts in new values for both themes (the app's real colours), keeping the brightness. */
  setThemes(themes: ThemePair): void {
    this.themes = themes;
    this.show(themes[this.brightness]);
  }

  subscribe = (listener: () => void): (() => void) => {
    const subscription = this.current.subscribe(() => listener());
    return () => subscription.unsubscribe();
  };

  private show(next: Theme): void {
    const previous = this.current.value;
    if (next === previous) return;
    if (this.target) this.draw(next, this.target);
    this.current.next(next);
  }

  /** Every page reads the new theme at once; only the colours on the target travel there. */
  private draw(next: Theme, target: ThemeTarget): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const tween = this.tween;
    const from = this.applied;
    const put = (theme: Theme) => {
      applyTheme(theme, target, this.applied);
      this.applied = theme;
    };
    if (tween === undefined || tween.durationMs <= 0) {
      put(next);
      return;
    }
    // The brightness (and with it the page's own controls) turns at once, from the colours shown now.
    put(tween.between(from, next, 0));
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Number.isFinite(now) ? Math.min((now - start) / tween.durationMs, 1) : 1;
      if (t >= 1) {
        this.cancelFrame = undefined;
        put(next);
        return;
      }
      put(tween.between(from, next, t));
      this.cancelFrame = tween.nextFrame(step);
    };
    this.cancelFrame = tween.nextFrame(step);
  }
}

const ThemeContext = createContext<ThemeController | null>(null);

export function ThemeProvider(props: {
  readonly controller: ThemeController;
  readonly children?: ReactNode;
}): ReactNode {
  return <ThemeContext.Provider value={props.controller}>{props.children}</ThemeContext.Provider>;
}

export function useThemeController(): ThemeController {
  const controller = useContext(ThemeContext);
  if (!controller) throw new Error('useThemeController is used outside a ThemeProvider');
  return controller;
}

/** The shown theme; re-renders when it changes. */
export function useTheme(): Theme {
  const controller = useThemeController();
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.theme,
    () => controller.theme,
  );
}

const noChanges = (): (() => void) => () => undefined;

/** The shown theme where there is a provider above; none for a component shown alone (tests). */
export function useOptionalTheme(): Theme | undefined {
  const controller = useContext(ThemeContext);
  return useSyncExternalStore(
    controller?.subscribe ?? noChanges,
    () => controller?.theme,
    () => controller?.theme,
  );
}

