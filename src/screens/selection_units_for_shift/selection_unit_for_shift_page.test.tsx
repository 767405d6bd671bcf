/*
 * Drives the unit choice page on a real navigator, over a fake repository that keeps the last unit
 * in a local variable. Each test opens the page above a plain wait page, waits for the
 * asynchronous load to show, then acts through test ids. What is checked is the rows' ticks, the
 * confirm button, the stored unit and the promise that settles when the page closes.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnitForShift } from '../../domain/courier/unit_for_shift';
import { fakeHome, renderWithHome } from '../wait/wait_test_fakes';
import { SelectionUnitForShiftPage } from './selection_unit_for_shift_page';

afterEach(cleanup);

const kazan = new UnitForShift({ id: 'u-kzn', name: 'Kazan Centre' });
const tver = new UnitForShift({ id: 'u-tvr', name: 'Tver-1' });

function open(units: readonly UnitForShift[], last?: UnitForShift) {
  // Stands in for the storage: the setter replaces it and the getters read it. It is handed out as
  // a function below, because a plain property would stay at the value it had when the page
  // opened.
  let stored = last;
  const repo = {
    getUnitsForShift: () => Promise.resolve(units),
    getLastUnitForShift: () => Promise.resolve(stored),
    setLastUnitForShift: vi.fn((unit: UnitForShift) => {
      stored = unit;
      return Promise.resolve();
    }),
  };
  const shown = renderWithHome(() => <p>wait page</p>, fakeHome(), { units: repo });
  let closed: Promise<unknown> | undefined;
  act(() => {
    // The promise from push settles when the route goes away, so awaiting it is how a test knows
    // that the page has closed.
    closed = shown.navigator.push({ name: 'units', build: () => <SelectionUnitForShiftPage /> });
  });
  return { ...shown, repo, closed: closed!, stored: () => stored };
}

const confirm = () => screen.getByTestId('ConfirmUnitBtnKey').querySelector('button')!;
/**
 * Gives each row as its text and its tick. React writes a boolean data attribute as text, hence
 * 'true' and 'false' in quotes.
 */
const rows = () =>
  screen.getAllByTestId(/^UnitRow-/).map((row) => [row.textContent, row.dataset['selected']]);

describe('SelectionUnitForShiftPage', () => {
  it('opens with the stored unit ticked and confirm enabled before any tap', async () => {
    open([kazan, tver], tver);
    await screen.findByTestId('UnitRow-u-tvr');
    expect(rows()).toEqual([
      ['Kazan Centre', 'false'],
      ['Tver-1', 'true'],
    ]);
    expect(confirm().disabled).toBe(false);
  });

  it('keeps confirm off until a unit is tapped, and a tap stores it at once', async () => {
    const { repo } = open([kazan, tver]);
    await screen.findByTestId('UnitRow-u-kzn');
    expect(confirm().disabled).toBe(true);
    fireEvent.click(screen.getByTestId('UnitRow-u-kzn'));
    // The tap is handled through a promise, so the button becomes enabled a little after the click
    // and has to be waited for.
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
    expect(repo.setLastUnitForShift).toHaveBeenCalledWith(kazan);
    expect(rows()[0]).toEqual(['Kazan Centre', 'true']);
  });

  it('leaving by the back button keeps the tapped unit', async () => {
    const { navigator, stored, closed } = open([kazan, tver], kazan);
    fireEvent.click(await screen.findByTestId('UnitRow-u-tvr'));
    await vi.waitFor(() => expect(stored()).toBe(tver));
    fireEvent.click(screen.getByTestId('BackButtonKey').querySelector('button')!);
    // The page closes without a result in every case; the choice reaches others through the
    // repository alone.
    expect(await closed).toBeUndefined();
    // Just the wait page is left on the navigator.
    expect(navigator.routes).toHaveLength(1);
    expect(stored()).toBe(tver);
  });

  it('filters as the courier types and shows all again once the text is cleared', async () => {
    open([kazan, tver]);
    const field = (await screen.findByTestId('UnitSearchFieldKey')) as HTMLInputElement;
    // Upper case on purpose: 'TVER' has to find 'Tver-1', so the match ignores case.
    fireEvent.change(field, { target: { value: 'TVER' } });
    expect(rows().map(([name]) => name)).toEqual(['Tver-1']);
    fireEvent.change(field, { target: { value: '' } });
    expect(rows().map(([name]) => name)).toEqual(['Kazan Centre', 'Tver-1']);
  });

  it('with no units lists nothing but still lets a known unit be confirmed', async () => {
    const { closed } = open([], kazan);
    // There is no row to wait for here, so the enabled button is the sign that the stored unit has
    // been loaded.
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
    expect(screen.queryAllByTestId(/^UnitRow-/)).toEqual([]);
    fireEvent.click(confirm());
    expect(await closed).toBeUndefined();
  });
});
