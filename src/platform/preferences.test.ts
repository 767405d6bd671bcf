import { describe, expect, it } from 'vitest';
import { MirroredPreferences, PreferenceKindError } from './preferences';
import { MemoryPreferencesBackend } from './preferences_memory';

describe('MirroredPreferences', () => {
  it('keeps each value and its kind across a restart', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await MirroredPreferences.load(backend);
    await prefs.setString('text', '7');
    await prefs.setInt('int', 7);
    await prefs.setBool('bool', false);
    await prefs.setStringList('list', ['a', 'b']);

    const again = await MirroredPreferences.load(backend);
    expect(again.getString('text')).toBe('7');
    expect(again.getInt('int')).toBe(7);
    expect(again.getBool('bool')).toBe(false);
    expect(again.getStringList('list')).toEqual(['a', 'b']);
    expect(() => again.getInt('text')).toThrow(PreferenceKindError);
    expect(() => again.getString('int')).toThrow(PreferenceKindError);
  });

  it('answers reads at once, before the write reaches storage', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await MirroredPreferences.load(backend);
    const writing = prefs.setString('k', 'v');
    expect(prefs.getString('k')).toBe('v');
    expect(backend.raw.has('k')).toBe(false);
    await writing;
    expect(backend.raw.has('k')).toBe(true);
  });

  it('hands out a list the caller owns', async () => {
    const prefs = await MirroredPreferences.load(new MemoryPreferencesBackend());
    await prefs.setStringList('list', ['a']);
    const list = prefs.getStringList('list');
    list?.push('b');
    expect(prefs.getStringList('list')).toEqual(['a']);
  });

  it('writes one key in call order, so the last value set stays', async () => {
    const backend = new MemoryPreferencesBackend();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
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
    expect((await MirroredPreferences.load(backend)).getString('k')).toBe('second');
  });

  it('keeps a text it did not write as a text', async () => {
    const backend = new MemoryPreferencesBackend();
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
});
