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

/** Holds which of the two themes is shown and applies it whenever it changes. */
export class ThemeController {
  private readonly current: BehaviorSubject<Theme>;

  constructor(
    private themes: ThemePair,
    brightness: Brightness = 'light',
    private readonly target: ThemeTarget | undefined = typeof document === 'undefined'
      ? undefined
      : document.documentElement,
  ) {
    this.current = new BehaviorSubject(themes[brightness]);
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
    if (this.target) applyTheme(next, this.target, previous);
    this.current.next(next);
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
