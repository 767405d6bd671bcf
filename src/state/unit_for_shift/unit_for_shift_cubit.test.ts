/*
 * Checks how the unit list is loaded, searched and chosen from, over a repository stub that
 * remembers the last stored unit. Since a choice written through the stub is returned by its next
 * read, the cases can follow a selection from the cubit to storage and back to the ticked row.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnitForShift } from '../../domain/courier/unit_for_shift';
import { UnitForShiftCubit } from './unit_for_shift_cubit';
import { UnitForShiftState } from './unit_for_shift_state';

function repository(units: readonly UnitForShift[], last?: UnitForShift) {
  let stored = last;
  return {
    getUnitsForShift: vi.fn(() => Promise.resolve(units)),
    getLastUnitForShift: vi.fn(() => Promise.resolve(stored)),
    setLastUnitForShift: vi.fn((unit: UnitForShift) => {
      // Shared with `getLastUnitForShift`, so a reload after a choice sees the new unit.
      stored = unit;
      return Promise.resolve();
    }),
    stored: () => stored,
  };
}

const kazan = new UnitForShift({ id: 'u-kzn', name: 'Kazan Centre' });
const tver = new UnitForShift({ id: 'u-tvr', name: 'Tver-1' });

async function loaded(units: readonly UnitForShift[], last?: UnitForShift) {
  const repo = repository(units, last);
  const cubit = new UnitForShiftCubit(repo);
  await cubit.fetchData();
  return { cubit, repo };
}

describe('UnitForShiftCubit', () => {
  it('starts loading and loads the rows with the stored choice ticked', async () => {
    const repo = repository([kazan, tver], tver);
    const cubit = new UnitForShiftCubit(repo);
    expect(cubit.state.isLoading).toBe(true);
    await cubit.fetchData();
    expect(cubit.state.isLoading).toBe(false);
    expect(cubit.state.units.map((u) => [u.id, u.name])).toEqual([
      ['u-kzn', 'Kazan Centre'],
      ['u-tvr', 'Tver-1'],
    ]);
    expect(cubit.state.selectedUnitId).toBe('u-tvr');
  });

  // Positions count from zero: the first unit has no name and becomes 'Pizzeria 0', the second has
  // no id and gets '1'.
  it('lists units without id or name by their position', async () => {
    const { cubit } = await loaded([new UnitForShift({ id: 'a' }), new UnitForShift({ name: 'B' })]);
    expect(cubit.state.units.map((u) => [u.id, u.name])).toEqual([
      ['a', 'Pizzeria 0'],
      ['1', 'B'],
    ]);
  });

  it('without units fails with an empty list but keeps the last choice', async () => {
    const { cubit } = await loaded([], kazan);
    // Compared through the state's own `equals`, which ties the failed state to the remembered id.
    expect(cubit.state).toSatisfy((s: UnitForShiftState) => s.equals(UnitForShiftState.failed('u-kzn')));
    expect(cubit.state.visibleUnits).toEqual([]);
  });

  it.each([
    ['small letters', 'kaz', ['u-kzn']],
    ['capitals', 'CENTRE', ['u-kzn']],
    ['a text in neither', 'omsk', []],
    ['an empty text', '', ['u-kzn', 'u-tvr']],
  ])('searching with %s ignores case on both sides', async (_name, text, ids) => {
    const { cubit } = await loaded([kazan, tver]);
    cubit.onSearch(text);
    expect(cubit.state.visibleUnits.map((u) => u.id)).toEqual(ids);
    // Searching narrows the visible rows alone; the full list must survive, or clearing the text
    // could not bring the rows back.
    expect(cubit.state.units).toHaveLength(2);
  });

  it('a reload keeps the search text', async () => {
    const { cubit } = await loaded([kazan, tver]);
    cubit.onSearch('tver');
    await cubit.fetchData();
    expect(cubit.state.visibleUnits.map((u) => u.id)).toEqual(['u-tvr']);
  });

  it('choosing a unit stores it at once and ticks it', async () => {
    const { cubit, repo } = await loaded([kazan, tver], kazan);
    expect(await cubit.onUnitSelect('u-tvr')).toBe(true);
    // `toBe` demands the repository's own unit object, not one rebuilt from the row's id and name.
    expect(repo.stored()).toBe(tver);
    // Polls because the tick may show up after the selection's promise has resolved.
    await vi.waitFor(() => expect(cubit.state.selectedUnitId).toBe('u-tvr'));
  });

  // The second unit has no id, so its row is listed as '1'. That is a row label and matches no
  // unit's real id, so choosing it must return false, store nothing and leave the tick on the
  // first unit.
  it.each([
    ['an id the repository no longer holds', 'u-gone'],
    ['a row listed by its position', '1'],
  ])('choosing %s changes nothing', async (_name, id) => {
    const { cubit, repo } = await loaded([kazan, new UnitForShift({ name: 'No id' })], kazan);
    expect(await cubit.onUnitSelect(id)).toBe(false);
    expect(repo.setLastUnitForShift).not.toHaveBeenCalled();
    expect(cubit.state.selectedUnitId).toBe('u-kzn');
  });
});
