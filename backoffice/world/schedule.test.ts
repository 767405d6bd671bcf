/*
 * Pins down what happens when dates are closed by hand in one courier's schedule. Each test builds
 * a fresh world and locks through `lockScheduleDays`; the first then reads the cards back and
 * saves days, to see that both paths obey the lock. The cases with bad dates read the schedule
 * again after the refusal, to show that no date was locked.
 */
import { describe, expect, it } from 'vitest';
import { AIGERIM, body, IVAN, shaped, worldKit } from './world_test_fakes';

interface Card {
  Date: string;
  IsEditable: boolean;
  CanSetDayOff: boolean;
}

// The world's Wednesday is 14 May 2025: the 16th onwards is open unless locked by hand.
const cards = (world: ReturnType<typeof worldKit>['world'], courier = IVAN): readonly Card[] =>
  shaped<{ FeatureCards: Card[] }>(
    body(world.getSchedule(courier, '2025-05-12T00:00:00.000', '2025-05-26T00:00:00.000'))['Data'],
  ).FeatureCards;
const editable = (list: readonly Card[]) => list.filter((c) => c.IsEditable).map((c) => c.Date.slice(0, 10));
const saveDay = (world: ReturnType<typeof worldKit>['world'], date: string) =>
  world.saveSchedule(IVAN, { FeatureCards: [{ Date: `${date}T00:00:00.000`, IsDayOff: true, Comment: '', Periods: null }] });

describe('locking days of the schedule by hand', () => {
  it('closes exactly the given dates of that courier, for reading and saving', () => {
    const { world } = worldKit();
    expect(body(world.lockScheduleDays(IVAN, ['2025-05-19', '2025-05-20', '2025-05-19']))).toEqual({
      locked: ['2025-05-19', '2025-05-20'],
    });
    const ivan = cards(world);
    // Fourteen cards are read, 12 to 25 May. The usual lock takes 12 to 15 and the call takes 19
    // and 20, which leaves eight.
    expect(editable(ivan)).toEqual(['2025-05-16', '2025-05-17', '2025-05-18', '2025-05-21', '2025-05-22', '2025-05-23', '2025-05-24', '2025-05-25']);
    // No day off is saved yet, so the weekly limit cannot be the reason: the lock alone turns this
    // off.
    expect(ivan.find((c) => c.Date.startsWith('2025-05-19'))?.CanSetDayOff).toBe(false);
    expect(saveDay(world, '2025-05-19')).toMatchObject({ status: 400 });
    expect(saveDay(world, '2025-05-21')).toMatchObject({ status: 200 });
    expect(editable(cards(world, AIGERIM))).toContain('2025-05-19');
  });

  // The 63 copies in the last row are one valid date, refused by the length of the list before
  // duplicates collapse.
  it.each([
    ['no dates', []],
    ['a date that does not exist', ['2025-02-30']],
    ['a date-time', ['2025-05-19T00:00:00']],
    ['a word', ['monday']],
    ['more than the schedule reads at once', Array.from({ length: 63 }, () => '2025-05-19')],
  ])('refuses %s and locks nothing', (_, dates) => {
    const { world } = worldKit();
    expect(world.lockScheduleDays(IVAN, dates)).toMatchObject({ status: 400 });
    expect(editable(cards(world))).toHaveLength(10);
  });

  it('refuses a courier it does not know', () => {
    const { world } = worldKit();
    expect(world.lockScheduleDays('nobody', ['2025-05-19'])).not.toMatchObject({ status: 200 });
  });
});
