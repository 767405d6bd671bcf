/*
 * Checks PackagedLanguageSettings against an in-memory set of packaged files whose readJson
 * answers with a given value. The cases follow one path: the configuration is read, filtered by
 * tag and key, then looked up with English as the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { PackagedLanguageSettings } from './language_settings';

const files = (config: unknown) => ({ readJson: vi.fn(() => Promise.resolve(config)) });

describe('PackagedLanguageSettings', () => {
  const config = {
    languageSettings: {
      'en-GB': { support_email: 'en@example.invalid', tips_info_url: 'https://en.example.invalid' },
      'ru-RU': { support_email: 'ru@example.invalid', tips_info_url: 7, ok: 'not a setting' },
    },
  };

  it.each([
    ['ru-RU', { support_email: 'ru@example.invalid' }],
    ['cs-CZ', { support_email: 'en@example.invalid', tips_info_url: 'https://en.example.invalid' }],
  ])('gives %s its settings, English when it has none', async (tag, expected) => {
    // The whole table is compared, so the ru-RU case also shows what is dropped: 7 is not a text
    // and "ok" is not a setting key. The missing tips_info_url is not taken from English, since
    // the fallback replaces a whole tag and not single keys.
    expect(await new PackagedLanguageSettings(files(config)).settingsFor(tag)).toEqual(expected);
  });

  it('reads the configuration once', async () => {
    const packaged = files(config);
    const settings = new PackagedLanguageSettings(packaged);
    await settings.settingsFor('ru-RU');
    await settings.settingsFor('en-GB');
    expect(packaged.readJson).toHaveBeenCalledTimes(1);
    expect(packaged.readJson).toHaveBeenCalledWith('config/config.prod.json');
  });

  it.each([
    ['no settings member', files({ authHost: 'x' })],
    ['an unreadable file', { readJson: () => Promise.reject(new Error('missing')) }],
  ])('leaves the texts alone with %s', async (_, packaged) => {
    expect(await new PackagedLanguageSettings(packaged).settingsFor('en-GB')).toEqual({});
  });
});
