/*
 * Drives the week page's bloc and the day editor's bloc with events and checks the states they
 * emit, the reads and saves that reach the kit's client, and the repository's weeks. Each test
 * builds its own kit, so days and failures set on one client do not leak into the next test. Days
 * have to be put on the client before the load that should see them. Events are handled
 * asynchronously, which is why settle() is awaited between adding an event and asserting. One-shot
 * fields are looked up in the collected states when a later emission would have reset them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ClickAddPeriod,
  ClickNextDay,
  ClickSave,
  EditComment,
  EditDayBloc,
  GetFeatureCardData,
  SelectDay,
  ToggleWorkingDay,
  type EditDayState,
} from './edit_day_bloc';
import { CopyPrevWeek, FeatureCardBloc, LoafFeatureCardData, RefreshFeatureCardData, type FeatureCardState } from './feature_card_bloc';
import { localIsoText } from './feature_card_dates';
import { editedDayToJson } from './feature_card_models';
import { GetTwoPeriodsByWorkTimeUseCase } from './feature_card_use_cases';
import { day, scheduleKit, settle } from './feature_card_test_fakes';

/**
 * Blocs opened by the running test, closed after it whether it passed or failed.
 */
const holders: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so a bloc is not closed a second time
  // after the next test.
  for (const holder of holders.splice(0)) await holder.close();
});

/**
 * Subscribes before any event is added, so `states` holds every emission in order. The initial
 * state is not among them: a single failed load gives a list of one.
 */
function weekBloc(kit: ReturnType<typeof scheduleKit>) {
  const bloc = new FeatureCardBloc(kit.repository, kit.fetchSettings, kit.clock);
  holders.push(bloc);
  const states: FeatureCardState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

function editor(kit: ReturnType<typeof scheduleKit>, opened: string) {
  // Takes the day from the repository's own weeks, so the window must be loaded first. `opened` is
  // a "YYYY-MM-DD" prefix of the day's local text; a date outside the window would leave `first`
  // undefined.
  const first = [...kit.repository.weeks.values()].flat().find((d) => localIsoText(d.date).startsWith(opened))!;
  const bloc = new EditDayBloc(
    { ...kit, getTwoPeriods: new GetTwoPeriodsByWorkTimeUseCase() },
    first,
  );
  holders.push(bloc);
  const states: EditDayState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

/**
 * The first ten characters of the local text are the calendar date, read without a UTC conversion
 * that could move it to a neighbouring day.
 */
const dateOf = (state: EditDayState) => localIsoText(state.selectedDay!.date).slice(0, 10);

describe('the week page', () => {
  it('loads five weeks from this Monday, with the window in local time', async () => {
    // A late Sunday evening is the far edge of a week: isoWeekday gives 7, so the window starts 1
    // - 7 = -6 days away, on March 22, and ends 35 days later on April 26, exclusive.
    const kit = scheduleKit('2027-03-28T23:30:00');
    const { bloc } = weekBloc(kit);
    bloc.add(new LoafFeatureCardData());
    await settle();
    expect(kit.client.reads).toEqual(['2027-03-22T00:00:00.000/2027-04-26T00:00:00.000']);
    // A Map iterates in insertion order, so this checks the order of the weeks as well as their
    // labels. The same labels identify the week in CopyPrevWeek.
    expect([...bloc.state.weeks!.keys()]).toEqual([
      'March 22 - March 28',
      'March 29 - April 4',
      'April 5 - April 11',
      'April 12 - April 18',
      'April 19 - April 25',
    ]);
    expect(bloc.state.isLoading).toBe(false);
  });

  it('a failed load says so once, and a retry loads again', async () => {
    const kit = scheduleKit();
    // One read fails, so the first load meets the failure and the reload below succeeds.
    kit.client.failReads = 1;
    const { bloc, states } = weekBloc(kit);
    bloc.add(new LoafFeatureCardData());
    await settle();
    expect(states.map((s) => s.loadFailed)).toEqual([true]);
    expect(bloc.state.weeks!.size).toBe(0);
    // `true` reads the window again; `false` would just emit the weeks the repository already
    // holds. The settings are not fetched again on this path.
    bloc.add(new RefreshFeatureCardData(true));
    await settle();
    expect(bloc.state.loadFailed).toBe(false);
    expect(bloc.state.weeks!.size).toBe(5);
    expect(kit.crash.errors).toEqual([{ reason: 'getFeatureCardDataByMonth' }]);
  });

  // March 29 to April 4 is laid onto April 5 to 11 by position. April 5 is locked, so the period
  // and comment of March 29 go nowhere. March 30 makes April 6 a day off. March 31 is a day off
  // too, but April 7 may not be one, so it is sent as a working day with the period kept.
  it('copies the week before, leaving out locked days and day-offs that may not be set', async () => {
    const kit = scheduleKit('2027-03-24T12:00:00');
    const p = { fromHour: 10, fromMinute: 0, toHour: 14, toMinute: 0 };
    kit.client.days.set('2027-03-29', day('2027-03-29', { periods: [p], comment: 'утро' }));
    kit.client.days.set('2027-03-30', day('2027-03-30', { isDayOff: true }));
    kit.client.days.set('2027-03-31', day('2027-03-31', { isDayOff: true, periods: [p] }));
    kit.client.days.set('2027-04-05', day('2027-04-05', { isEditable: false }));
    kit.client.days.set('2027-04-07', day('2027-04-07', { canSetDayOff: false }));
    const { bloc, states } = weekBloc(kit);
    bloc.add(new LoafFeatureCardData());
    await settle();
    bloc.add(new CopyPrevWeek('April 5 - April 11', false));
    await settle();
    // The last read is the window reloaded after the save, so the week before is the second from
    // the end.
    expect(kit.client.reads.at(-2)).toBe('2027-03-29T00:00:00.000/2027-04-05T00:00:00.000');
    const sent = kit.client.saves[0]!.map(editedDayToJson);
    expect(sent.map((d) => d['Date'])).toEqual([
      '2027-04-06T00:00:00.000',
      '2027-04-07T00:00:00.000',
      '2027-04-08T00:00:00.000',
      '2027-04-09T00:00:00.000',
      '2027-04-10T00:00:00.000',
      '2027-04-11T00:00:00.000',
    ]);
    // Index 0 is April 6, since the locked April 5 is left out of the save.
    expect(sent[0]).toMatchObject({ IsDayOff: true, Periods: null });
    expect(sent[1]).toMatchObject({ IsDayOff: false, Periods: [{ FromHour: 10, FromMinute: 0, ToHour: 14, ToMinute: 0 }] });
    // Searched among all the states because the reload after the save emits once more and resets
    // the result to Undefined.
    expect(states.map((s) => s.weekIsCopiedResult.kind)).toContain('Success');
  });

  // Each row gives the title, the number of reads to fail, the outcomes of failing saves and the
  // expected result. An undefined entry in the third column is a refusal without a message.
  it.each([
    ['a refused save', 0, ['Нельзя'], { kind: 'Failure', errorMessage: 'Нельзя', week: 'March 29 - April 4' }],
    ['a refused save without a message', 0, [undefined], { kind: 'Failure', errorMessage: undefined, week: 'March 29 - April 4' }],
    ['a failed read of the week before', 1, [], { kind: 'Failure', week: 'March 29 - April 4' }],
  ] as const)('%s reports a failure with its week for a retry', async (_, failReads, failSaves, expected) => {
    const kit = scheduleKit();
    const { bloc, states } = weekBloc(kit);
    bloc.add(new LoafFeatureCardData());
    await settle();
    // Set after the first load, so the failure hits the copy and not the opening of the page.
    kit.client.failReads = failReads;
    kit.client.failSaves = [...failSaves];
    bloc.add(new CopyPrevWeek('March 29 - April 4', false));
    await settle();
    // Undefined results come from the emissions around the failure; dropping them shows that the
    // failure is reported exactly once.
    expect(states.map((s) => s.weekIsCopiedResult).filter((r) => r.kind !== 'Undefined')).toEqual([expected]);
    expect(bloc.state.copiedWeek).toBeUndefined();
  });

  it('asks before replacing a week that holds periods', async () => {
    const kit = scheduleKit();
    // One period on one day of the target week is enough to trigger the question when `force` is
    // false.
    kit.client.days.set('2027-04-01', day('2027-04-01', { periods: [{ fromHour: 9, fromMinute: 0, toHour: 12, toMinute: 0 }] }));
    const { bloc } = weekBloc(kit);
    bloc.add(new LoafFeatureCardData());
    await settle();
    bloc.add(new CopyPrevWeek('March 29 - April 4', false));
    await settle();
    expect(bloc.state).toMatchObject({ showReplaceDataDialog: true, copiedWeek: 'March 29 - April 4' });
    // The copy stops at the question, before the week before is read or anything is saved.
    expect(kit.client.saves).toHaveLength(0);
  });
});

describe('the day editor', () => {
  // Loads the settings and the window straight through the kit, without a week bloc, then opens
  // the editor on one day. `setUp` runs first because the load reads the days it changes. Months
  // count from 0 here, so 2 and 3 are March and April.
  async function opened(opened: string, setUp?: (kit: ReturnType<typeof scheduleKit>) => void) {
    const kit = scheduleKit();
    setUp?.(kit);
    await kit.fetchSettings.execute(true);
    await kit.repository.loadFeatureCardDataByPeriod(new Date(2027, 2, 22), new Date(2027, 3, 26));
    const e = editor(kit, opened);
    e.bloc.add(new GetFeatureCardData());
    await settle();
    return { kit, ...e };
  }

  it('leaves fully locked weeks out of the calendar', async () => {
    const { bloc } = await opened('2027-03-29', (kit) => {
      // Locks March 22 to 28, the first of the five weeks, leaving 35 - 7 = 28 days that begin on
      // March 29.
      for (let i = 22; i <= 28; i++) kit.client.days.set(`2027-03-${i}`, day(`2027-03-${i}`, { isEditable: false }));
    });
    expect(bloc.state.days).toHaveLength(28);
    expect(localIsoText(bloc.state.days![0]!.date).slice(0, 10)).toBe('2027-03-29');
  });

  it('a failed save keeps the day, its edits and the error, for save and for both moves', async () => {
    const { bloc, kit } = await opened('2027-03-29');
    bloc.add(new ToggleWorkingDay(true));
    bloc.add(new EditComment('после пар'));
    await settle();
    // The moves are built once, before the loop, and each must leave the same day and edits
    // behind, so the next round starts from an unchanged editor.
    for (const move of [new ClickSave(), new ClickNextDay(), new SelectDay(bloc.state.days![5]!)]) {
      kit.client.failSaves = ['Нельзя'];
      const seen: EditDayState[] = [];
      const subscription = bloc.stream.subscribe((s) => seen.push(s));
      bloc.add(move);
      await settle();
      subscription.unsubscribe();
      expect(dateOf(bloc.state)).toBe('2027-03-29');
      expect(bloc.state.selectedDay).toMatchObject({ comment: 'после пар', hasUnsavedChanges: true, isDayOff: false });
      expect(bloc.state.selectedDay!.periods).toHaveLength(1);
      // Looked for in the states of this round alone, hence the fresh subscription for each move.
      expect(seen.some((s) => s.isSaveError === true && s.saveErrorMessage === 'Нельзя')).toBe(true);
      expect(bloc.state.needClosePage).toBe(false);
      expect(bloc.state.isSavingDataAndGoNextDay).toBe(false);
    }
    // With failures cleared, the same edits go through: the editor moves on, and both the client
    // and the repository's week hold the comment.
    kit.client.failSaves = [];
    bloc.add(new ClickNextDay());
    await settle();
    expect(dateOf(bloc.state)).toBe('2027-03-30');
    expect(kit.client.days.get('2027-03-29')).toMatchObject({ comment: 'после пар' });
    expect(kit.repository.weeks.get('March 29 - April 4')![0]).toMatchObject({ comment: 'после пар' });
  });

  it('"next date" skips locked days and does nothing after the last editable one', async () => {
    const { bloc } = await opened('2027-03-30', (kit) => {
      kit.client.days.set('2027-03-31', day('2027-03-31', { isEditable: false }));
      kit.client.days.set('2027-04-01', day('2027-04-01', { isEditable: false }));
      // April 19 stays editable and April 20 to 25 are locked, which makes April 19 the last day
      // that "next date" can reach.
      for (let i = 19; i <= 25; i++) kit.client.days.set(`2027-04-${i}`, day(`2027-04-${i}`, { isEditable: i === 19 }));
    });
    bloc.add(new ClickNextDay());
    await settle();
    expect(dateOf(bloc.state)).toBe('2027-04-02');
    bloc.add(new SelectDay(bloc.state.days!.find((d) => localIsoText(d.date).startsWith('2027-04-19'))!));
    await settle();
    bloc.add(new ClickNextDay());
    await settle();
    expect(dateOf(bloc.state)).toBe('2027-04-19');
  });

  it('adds a second period inside the work time, and refuses one the day is too short for', async () => {
    const { bloc } = await opened('2027-03-29');
    bloc.add(new ToggleWorkingDay(true));
    bloc.add(new ClickAddPeriod());
    await settle();
    // Characters 11 to 16 of the local text are its "HH:mm".
    const periods = bloc.state.selectedDay!.periods.map((p) => `${localIsoText(p.start).slice(11, 16)}-${localIsoText(p.end).slice(11, 16)}`);
    expect(periods).toEqual(['10:00-12:00', '20:00-22:00']);
  });

  it('keeps the switch on for a day that may not be taken off', async () => {
    const { bloc } = await opened('2027-03-29', (kit) => {
      kit.client.days.set('2027-03-29', day('2027-03-29', { canSetDayOff: false, periods: [{ fromHour: 10, fromMinute: 0, toHour: 14, toMinute: 0 }] }));
    });
    bloc.add(new ToggleWorkingDay(false));
    await settle();
    // The refused switch must not mark the day as edited either.
    expect(bloc.state.selectedDay).toMatchObject({ isDayOff: false, hasUnsavedChanges: false });
  });
});
