/*
 * Checks the settings holder against the real repository, with preferences in memory and a fake
 * back-office. The cases cover the first load, the switches and the re-reads after a sub-page,
 * looking both at the state shown and at what was stored, sent or logged. Most cases start from
 * `loaded()`, which has already performed one load, so the recorded states begin with that one.
 * Cases about the time before loading build the cubit themselves.
 */
import { describe, expect, it } from 'vitest';
import { SettingsCubit } from './settings_cubit';
import { SettingsLoaded, SettingsLoading, type SettingsState } from './settings_state';
import { settingsFixture } from './settings_test_fakes';

/**
 * Subscribes before loading, so `states[0]` is the loaded state; the initial loading state is not
 * delivered to the subscriber. The cases below count on this when they expect a length of 1 or 2.
 */
async function loaded(options?: Parameters<typeof settingsFixture>[0]) {
  const fixture = await settingsFixture(options);
  const cubit = new SettingsCubit(fixture.repository);
  const states: SettingsState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  await cubit.loadSettingsData();
  // Reads the cubit afresh at each call, so it can be used before and after a change, and narrows
  // the type by throwing when the values are not loaded.
  const current = () => {
    const state = cubit.state;
    if (!(state instanceof SettingsLoaded)) throw new Error('not loaded');
    return state;
  };
  return { ...fixture, cubit, states, current };
}

describe('SettingsCubit loading', () => {
  it('starts loading and shows the defaults of a fresh install with the back-office switch', async () => {
    // With no current pizzeria the transport department switch has nothing to be read from, and
    // the state must show it as off.
    const fixture = await settingsFixture({ rnis: 'no pizzeria' });
    const cubit = new SettingsCubit(fixture.repository);
    expect(cubit.state).toBeInstanceOf(SettingsLoading);
    await cubit.loadSettingsData();
    expect(cubit.state).toEqual(
      new SettingsLoaded({
        isAllPushEnabled: true,
        isConfettiEnabled: true,
        isGreetingEnabled: true,
        greetingText: '',
        isDeliveryMapEnabled: true,
        isRnisIntegrationEnabled: false,
        deptransInfoString: undefined,
      }),
    );
  });

  it('shows pushes off when the back-office cannot be read, and the stored values as stored', async () => {
    const fixture = await settingsFixture({ rnis: true });
    // Makes the read reject; the load must still complete, with pushes shown as off although the
    // fake's own value is true.
    fixture.pushes.failRead = true;
    await fixture.local.isConfettiEnabled.set(false);
    await fixture.local.greetingText.set('Vamos!');
    await fixture.local.bagNumber.set('123');
    const cubit = new SettingsCubit(fixture.repository);
    await cubit.loadSettingsData();
    expect(cubit.state).toMatchObject({
      isAllPushEnabled: false,
      isConfettiEnabled: false,
      greetingText: 'Vamos!',
      isRnisIntegrationEnabled: true,
      deptransInfoString: '123',
    });
  });
});

describe('SettingsCubit switches', () => {
  // `as const` keeps the method and field names as literal types, which lets `cubit[method]()` and
  // `current()[field]` type-check.
  it.each([
    ['toggleGreetings', 'isGreetingEnabled', 'is_greeting_enabled'],
    ['toggleConfetti', 'isConfettiEnabled', 'is_confetti_enabled'],
    ['toggleDeliveryMap', 'isDeliveryMapEnabled', 'is_delivery_map_enabled'],
  ] as const)('%s stores the opposite and shows it; twice restores it', async (method, field, key) => {
    const { cubit, current, prefs } = await loaded();
    await cubit[method]();
    expect(current()[field]).toBe(false);
    // Read by its raw key, past the repository, so renaming a key fails here: after an update,
    // couriers' stored choices would no longer be found.
    expect(prefs.getBool(key)).toBe(false);
    await cubit[method]();
    expect(current()[field]).toBe(true);
    expect(prefs.getBool(key)).toBe(true);
  });

  it('logs one confetti event per flip with the new value', async () => {
    const { cubit, analytics } = await loaded();
    await cubit.toggleConfetti();
    await cubit.toggleConfetti();
    expect(analytics.events.map((e) => [e.name, e.params])).toEqual([
      ['toggle_confetti', { isEnabled: false }],
      ['toggle_confetti', { isEnabled: true }],
    ]);
  });

  it('sends the push switch to the back-office and shows what was sent', async () => {
    const { cubit, current, pushes } = await loaded();
    await cubit.toggleAllPushesEnabled(false);
    expect(pushes.sent).toEqual([false]);
    expect(current().isAllPushEnabled).toBe(false);
  });

  it('keeps the push switch where it was when the back-office refuses, and says so to the caller', async () => {
    const { cubit, current, pushes, states } = await loaded();
    pushes.failWrite = true;
    // Counted after the load, so an equal length at the end proves that the refused request
    // emitted nothing, not even a state with the same values.
    const before = states.length;
    await expect(cubit.toggleAllPushesEnabled(false)).rejects.toThrow('offline');
    expect(current().isAllPushEnabled).toBe(true);
    expect(states).toHaveLength(before);
  });

  it('changes nothing before the values are loaded', async () => {
    const fixture = await settingsFixture();
    const cubit = new SettingsCubit(fixture.repository);
    // The repository's switch still runs here; it is the holder that drops the result, because
    // there is no loaded state to copy the change into.
    await cubit.toggleConfetti();
    expect(cubit.state).toBeInstanceOf(SettingsLoading);
  });

  it('does not emit for a switch that answers after the page closed', async () => {
    const { cubit, states } = await loaded();
    // Deliberately not awaited: the cubit closes while the answer is outstanding, and the late
    // result must be dropped rather than emitted. The single state left is the one from the load.
    const pending = cubit.toggleGreetings();
    await cubit.close();
    await pending;
    expect(states).toHaveLength(1);
  });
});

describe('SettingsCubit re-reads after a sub-page', () => {
  // The numbers are joined bag first. A vehicle without a bag keeps the separator, giving ',
  // A001', and with neither number the text is undefined.
  it.each([
    [{ bag: '123' }, '123'],
    [{ bag: '123', vehicle: 'A001' }, '123, A001'],
    [{ vehicle: 'A001' }, ', A001'],
    [{}, undefined],
  ] as [{ bag?: string; vehicle?: string }, string | undefined][])(
    'transport numbers %o show %o',
    async (numbers, shown) => {
      const { cubit, current, local } = await loaded({ rnis: true });
      await local.bagNumber.set(numbers.bag);
      await local.vehicleNumber.set(numbers.vehicle);
      await cubit.deptransChanged();
      expect(current().deptransInfoString).toBe(shown);
    },
  );

  it('shows the stored greeting, including an emptied one', async () => {
    const { cubit, current, local } = await loaded();
    await local.greetingText.set('Hi');
    await cubit.greetingChanged();
    expect(current().greetingText).toBe('Hi');
    // Going from 'Hi' to an emptied text must replace the old greeting; a fallback that treated
    // the empty text as not given would leave 'Hi' on the page.
    await local.greetingText.set('');
    await cubit.greetingChanged();
    expect(current().greetingText).toBe('');
  });

  it('emits a new state even when nothing changed, so the page redraws', async () => {
    const { cubit, states } = await loaded();
    await cubit.greetingChanged();
    expect(states).toHaveLength(2);
    // Compares identity, not content: the copy holds the same values but has to be another object.
    expect(states[1]).not.toBe(states[0]);
  });
});
