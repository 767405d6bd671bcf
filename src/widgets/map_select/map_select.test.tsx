/*
 * Runs the chooser inside a real Navigator, with in-memory stores for the remembered apps and a
 * fake list of installed ones. Tests start with pick, which returns the promise of the chosen app,
 * then touch rows in the sheet and check three things: what the promise answers, what was
 * remembered, and whether the sheet is still open. Touch-down and click are fired separately
 * because remembering happens on the first and closing on the second.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapApp } from '../../domain/enums/map_app';
import type { AppLocalizations } from '../../localization/app_localizations';
import { Navigator, NavigatorView, pageRoute } from '../../toolkit/navigation';
import { MapSelect, MapSelectContext, type ChoosableApp, type MapSelectDeps } from './map_select';
import type { RememberedApp } from './map_select_rules';

afterEach(cleanup);

const localizations = { translate: (key: string) => key } as unknown as AppLocalizations;
/**
 * The shown name is the key in capitals, so 'waze' appears as WAZE and the two cannot be confused
 * in an assertion.
 */
const installed = (...names: string[]): ChoosableApp[] =>
  names.map((name) => ({ mapApp: MapApp.fromName(name), appName: name.toUpperCase() }));

/**
 * A store for one remembered app. Its value can be read directly, and set changes it before
 * returning, so a test can check it right after a touch.
 */
function memory(initial: MapApp = MapApp.none): RememberedApp & { value: MapApp } {
  const entry = {
    value: initial,
    get: () => entry.value,
    set: (app: MapApp) => {
      entry.value = app;
      return Promise.resolve();
    },
  };
  return entry;
}

/**
 * Names left out of saved start their store as none. The two stores are separate, which lets a
 * test see a write to the wrong one.
 */
function setUp(apps: ChoosableApp[], saved: { navigation?: string; view?: string } = {}) {
  const navigator = new Navigator(pageRoute(() => <p>home</p>));
  render(<NavigatorView navigator={navigator} />);
  const remembered = {
    lastNavigationApp: memory(MapApp.fromName(saved.navigation)),
    lastMapViewApp: memory(MapApp.fromName(saved.view)),
  };
  const getAvailable = vi.fn(() => Promise.resolve(apps));
  const deps: MapSelectDeps<ChoosableApp> = { getAvailable, remembered };
  const pick = (useSaved: boolean, context = MapSelectContext.inDelivery) => {
    // The promise is carried out of act rather than awaited in it: it may settle only after a row
    // is tapped, which the test has still to do.
    let picked!: Promise<ChoosableApp | undefined>;
    act(() => {
      picked = MapSelect.pickApp(useSaved, context, { navigator, localizations }, deps);
    });
    return picked;
  };
  return { navigator, remembered, pick, getAvailable };
}

/**
 * Waits for the sheet to appear and throws if it does not come in time.
 */
const sheetShown = async () => (await screen.findAllByTestId('MapSelect')).length > 0;

describe('MapSelectContext', () => {
  it.each([
    [MapSelectContext.inDelivery, 0, 'MapSelectContext.inDelivery'],
    [MapSelectContext.inOrderPreview, 1, 'MapSelectContext.inOrderPreview'],
  ])('%s is number %d and reads %s', (context, index, text) => {
    expect(context.index).toBe(index);
    expect(String(context)).toBe(text);
    expect(MapSelectContext.values[index]).toBe(context);
  });
});

describe('pickApp without a sheet', () => {
  // The answer is the very entry from the installed list, hence toBe on apps[1].
  it('answers the remembered app at once on a plain tap while it is installed', async () => {
    const apps = installed('dgis', 'waze');
    const { pick } = setUp(apps, { navigation: 'waze' });
    expect(await pick(true)).toBe(apps[1]);
    expect(screen.queryByTestId('MapSelect')).toBeNull();
  });

  // Each case breaks one condition of the shortcut: a remembered app, its presence among the
  // installed, or the plain tap.
  it.each([
    ['nothing is remembered', true, undefined],
    ['the remembered app has gone', true, 'gmaps'],
    ['the press is long', false, 'waze'],
  ])('opens the chooser when %s', async (_case, useSaved, saved) => {
    const { pick } = setUp(installed('dgis', 'waze'), { navigation: saved });
    void pick(useSaved);
    expect(await sheetShown()).toBe(true);
    expect(await screen.findByTestId('MapSelectItem-dgis')).toBeTruthy();
  });
});

describe('the chooser', () => {
  it('remembers the touched app, closes with it, and the next tap needs no sheet', async () => {
    const apps = installed('dgis', 'ymaps', 'waze');
    const { pick, remembered } = setUp(apps);
    const first = pick(true);
    const row = await screen.findByTestId('MapSelectItem-ymaps');
    // Touch-down alone already saves and lights the row; the click that follows closes the sheet
    // and settles the promise.
    fireEvent.pointerDown(row);
    expect(remembered.lastNavigationApp.value.name).toBe('ymaps');
    expect(row.dataset['highlighted']).toBe('true');
    fireEvent.click(row);
    expect(await first).toBe(apps[1]);
    expect(screen.queryByTestId('MapSelect')).toBeNull();
    // The same stores are used again, so the choice just made now answers without a sheet.
    expect(await pick(true)).toBe(apps[1]);
  });

  // Sliding off is a touch-down with no click after it. The pick stays pending, so its promise is
  // not awaited.
  it('keeps the sheet open when the finger slides off, yet remembers the touched app', async () => {
    const { pick, remembered } = setUp(installed('dgis', 'waze'));
    void pick(false);
    fireEvent.pointerDown(await screen.findByTestId('MapSelectItem-waze'));
    expect(screen.getByTestId('MapSelect')).toBeTruthy();
    expect(remembered.lastNavigationApp.value.name).toBe('waze');
  });

  it('lights the remembered app on a long press, and the touched one beside it', async () => {
    const { pick } = setUp(installed('dgis', 'ymaps', 'waze'), { navigation: 'waze' });
    void pick(false);
    fireEvent.pointerDown(await screen.findByTestId('MapSelectItem-dgis'));
    const lit = screen
      .getAllByRole('button')
      .filter((button) => button.dataset['highlighted'] === 'true')
      .map((button) => button.textContent);
    // Rows keep the order of the installed list, so DGIS comes before WAZE; ymaps, neither touched
    // nor remembered, is left out.
    expect(lit).toEqual(['DGIS', 'WAZE']);
  });

  it.each([
    [MapSelectContext.inDelivery, 'choose_navigator_app', 'lastNavigationApp', 'lastMapViewApp'],
    [MapSelectContext.inOrderPreview, 'choose_map_view_app', 'lastMapViewApp', 'lastNavigationApp'],
  ] as const)('%s: titled %s, remembers in %s only', async (context, title, mine, other) => {
    // Both stores start at dgis, so after choosing waze exactly one of them may have changed.
    const { pick, remembered } = setUp(installed('dgis', 'waze'), { navigation: 'dgis', view: 'dgis' });
    const picked = pick(false, context);
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    const row = await screen.findByTestId('MapSelectItem-waze');
    fireEvent.pointerDown(row);
    fireEvent.click(row);
    await picked;
    expect(remembered[mine].value.name).toBe('waze');
    expect(remembered[other].value.name).toBe('dgis');
  });

  // With nothing remembered, even a plain tap leads to the sheet.
  it('shows the grey line once the list is known empty, and a dismissal answers nothing', async () => {
    const { pick, navigator, remembered } = setUp([]);
    const picked = pick(true);
    const line = await screen.findByTestId('MapSelectNothingFound');
    // The line is in the document from the start at opacity 0, so finding it is not enough; the
    // wait is for the empty list to arrive.
    await waitFor(() => expect(line.style.opacity).toBe('1'));
    act(() => void navigator.pop());
    expect(await picked).toBeUndefined();
    expect(remembered.lastNavigationApp.value.isNone).toBe(true);
  });

  it('hides the line while the list loads', async () => {
    const { pick, getAvailable } = setUp(installed('dgis'));
    // A promise that never settles keeps the list in its loading state for the whole test.
    getAvailable.mockReturnValue(new Promise(() => undefined));
    void pick(false);
    expect((await screen.findByTestId('MapSelectNothingFound')).style.opacity).toBe('0');
  });
});
