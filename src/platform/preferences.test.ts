/*
 * Runs the preferences against a backend held in memory, where loading a second
 * `MirroredPreferences` over the same backend plays a restart. A value goes from a setter into the
 * copy at once and later, as tagged text, into the backend's `raw` map, so the tests can look at
 * either end. Those about timing replace `backend.set` before the write they watch, which works
 * because the method is looked up on the backend at each write. Refusals come from `failWrites` or
 * from a promise rejected by hand.
 */
import { describe, expect, it } from 'vitest';
import { MirroredPreferences, PreferenceKindError } from './preferences';
import { MemoryPreferencesBackend } from './preferences_memory_test_fakes';

describe('MirroredPreferences', () => {
  it('keeps each value and its kind across a restart', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await MirroredPreferences.load(backend);
    // The text '7' and the number 7 differ in storage only by tag and quotes: {"t":"s","v":"7"}
    // against {"t":"i","v":7}.
    await prefs.setString('text', '7');
    await prefs.setInt('int', 7);
    await prefs.setBool('bool', false);
    await prefs.setStringList('list', ['a', 'b']);

    const again = await MirroredPreferences.load(backend);
    expect(again.getString('text')).toBe('7');
    expect(again.getInt('int')).toBe(7);
    expect(again.getBool('bool')).toBe(false);
    expect(again.getStringList('list')).toEqual(['a', 'b']);
    // A read of the wrong kind throws instead of converting, even though the text '7' would parse
    // as a number.
    expect(() => again.getInt('text')).toThrow(PreferenceKindError);
    expect(() => again.getString('int')).toThrow(PreferenceKindError);
  });

  it('answers reads at once, before the write reaches storage', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await MirroredPreferences.load(backend);
    const writing = prefs.setString('k', 'v');
    // No await stands between the call and these two checks, so they see the moment when the copy
    // has the value and storage does not.
    expect(prefs.getString('k')).toBe('v');
    expect(backend.raw.has('k')).toBe(false);
    await writing;
    expect(backend.raw.has('k')).toBe(true);
  });

  it('hands out a list the caller owns', async () => {
    const prefs = await MirroredPreferences.load(new MemoryPreferencesBackend());
    await prefs.setStringList('list', ['a']);
    const list = prefs.getStringList('list');
    // The stored array is frozen, so this push would throw if the getter returned it instead of a
    // fresh copy.
    list?.push('b');
    expect(prefs.getStringList('list')).toEqual(['a']);
  });

  it('writes one key in call order, so the last value set stays', async () => {
    const backend = new MemoryPreferencesBackend();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the replacement: the original needs its `this`, and looking `set` up later
    // would find the wrapper and recurse.
    const slowSet = backend.set.bind(backend);
    let first = true;
    backend.set = async (key, value) => {
      if (first) {
        first = false;
        await gate;
      }
      return slowSet(key, value);
    };
    const prefs = await MirroredPreferences.load(backend);
    const a = prefs.setString('k', 'first');
    const b = prefs.setString('k', 'second');
    release();
    await Promise.all([a, b]);
    // Loading again reads what storage kept; the first instance's copy would say 'second' even if
    // the writes had landed the wrong way round.
    expect((await MirroredPreferences.load(backend)).getString('k')).toBe('second');
  });

  it('keeps a text it did not write as a text', async () => {
    const backend = new MemoryPreferencesBackend();
    // Put straight into `raw`, past the encoder. The first text is not JSON; the second parses and
    // has the int tag, but 2.5 is not an integer, so the whole text is kept as it stands.
    backend.raw.set('legacy', 'plain words');
    backend.raw.set('odd', '{"t":"i","v":2.5}');
    const prefs = await MirroredPreferences.load(backend);
    expect(prefs.getString('legacy')).toBe('plain words');
    expect(prefs.getString('odd')).toBe('{"t":"i","v":2.5}');
  });

  it('answers whether a removed key was present', async () => {
    const prefs = await MirroredPreferences.load(new MemoryPreferencesBackend());
    await prefs.setBool('b', true);
    expect(await prefs.remove('b')).toBe(true);
    expect(await prefs.remove('b')).toBe(false);
    expect(prefs.containsKey('b')).toBe(false);
  });

  it('lets only the newest of a burst wait behind a write in flight', async () => {
    const backend = new MemoryPreferencesBackend();
    const written: string[] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const set = backend.set.bind(backend);
    backend.set = async (key, value) => {
      written.push(value);
      // The value is recorded before this check, so the length is 1 only for the first write,
      // which alone waits at the gate.
      if (written.length === 1) await gate;
      return set(key, value);
    };
    const prefs = await MirroredPreferences.load(backend);
    const first = prefs.setInt('k', 0);
    // A timer turn lets the write of 0 get as far as `backend.set`, so it is in flight when the
    // burst begins.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const burst = Array.from({ length: 20 }, (_, i) => prefs.setInt('k', i + 1));
    expect(prefs.getInt('k')).toBe(20);
    release();
    await Promise.all([first, ...burst]);
    // The two writes are 0, already in flight, and 20, the newest one waiting. The values 1 to 19
    // never reach storage, yet their promises still resolve.
    expect(written).toHaveLength(2);
    expect((await MirroredPreferences.load(backend)).getInt('k')).toBe(20);
  });

  describe('a change that storage refuses', () => {
    const refused = new Error('disk full');
    // Each change starts from the stored text 'old'. In the third row the kind must come back
    // along with the value, or `getString` would throw.
    it.each([
      ['a new value', (p: MirroredPreferences) => p.setString('k', 'new')],
      ['a removal', (p: MirroredPreferences) => p.remove('k')],
      ['a value of another kind', (p: MirroredPreferences) => p.setInt('k', 3)],
    ])('%s is taken back from the copy and the error reaches the caller', async (_, change) => {
      const backend = new MemoryPreferencesBackend();
      const prefs = await MirroredPreferences.load(backend);
      await prefs.setString('k', 'old');
      backend.failWrites = refused;
      await expect(change(prefs)).rejects.toBe(refused);
      expect(prefs.getString('k')).toBe('old');
    });

    it('takes a new key back out', async () => {
      const backend = new MemoryPreferencesBackend();
      const prefs = await MirroredPreferences.load(backend);
      backend.failWrites = refused;
      await expect(prefs.setBool('b', true)).rejects.toBe(refused);
      // With no earlier value to return to, taking the change back means the key itself
      // disappears.
      expect(prefs.containsKey('b')).toBe(false);
    });

    it('leaves a newer value set while it was in flight', async () => {
      const backend = new MemoryPreferencesBackend();
      const prefs = await MirroredPreferences.load(backend);
      await prefs.setString('k', 'old');
      const set = backend.set.bind(backend);
      let refuse: () => void = () => undefined;
      const inFlight = new Promise<void>((_, reject) => (refuse = () => reject(refused)));
      let calls = 0;
      // Only the first write gets the promise that will be rejected; later ones go through to the
      // real `set`.
      backend.set = (key, value) => (++calls === 1 ? inFlight : set(key, value));
      const failing = prefs.setString('k', 'refused');
      await new Promise((resolve) => setTimeout(resolve, 0));
      const newer = prefs.setString('k', 'newer');
      refuse();
      await expect(failing).rejects.toBe(refused);
      // Going back to 'old' here would wipe out a value set after the refused one. The newer write
      // must also still run after the failure, which the reload below confirms.
      expect(prefs.getString('k')).toBe('newer');
      await newer;
      expect((await MirroredPreferences.load(backend)).getString('k')).toBe('newer');
    });
  });
});
