/*
 * Checks when `MainCubit` emits: at each theme change, and for a language only once the store has
 * taken it. `watch` collects the states that arrive after it subscribes, so the counts leave out
 * the one the cubit is built with.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../local_store/app_locale';
import { MainCubit, type MainState } from './main_cubit';

function watch(cubit: MainCubit): MainState[] {
  const states: MainState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  return states;
}

describe('MainCubit', () => {
  it('emits a new state for every theme change, never one equal to the last', async () => {
    const cubit = new MainCubit({ selectedAppLocaleSet: () => Promise.resolve() });
    const states = watch(cubit);
    await cubit.themeChanged();
    await cubit.themeChanged();
    expect(states).toHaveLength(2);
    expect(states[0]).not.toBe(states[1]);
  });

  it('rebuilds for a language only after it is stored, and not when storing fails', async () => {
    const stored: string[] = [];
    let fail = false;
    const cubit = new MainCubit({
      selectedAppLocaleSet: (locale) => {
        if (fail) return Promise.reject(new Error('disk full'));
        stored.push(locale.toLanguageTag());
        return Promise.resolve();
      },
    });
    const states = watch(cubit);
    // Called during the emit, so it sees the store as it is at that moment: `cs-CZ` must already
    // be in it.
    cubit.stream.subscribe(() => expect(stored).toEqual(['cs-CZ']));
    await cubit.changeLocale(new AppLocale('cs', 'CZ'));
    expect(states).toHaveLength(1);
    // The rejection reaches the caller before the emit, so the count stays at 1.
    fail = true;
    await expect(cubit.changeLocale(new AppLocale('de', 'DE'))).rejects.toThrow('disk full');
    expect(states).toHaveLength(1);
  });
});
