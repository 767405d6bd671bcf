/*
 * Checks the haptics port against a plugin that records each style and then rejects.
 */
import { ImpactStyle } from '@capacitor/haptics';
import { describe, expect, it } from 'vitest';
import { capacitorHaptics } from './haptics';

describe('capacitorHaptics', () => {
  it('asks the plugin for the matching impact and swallows a failing vibration', async () => {
    const asked: ImpactStyle[] = [];
    const haptics = capacitorHaptics({
      impact: ({ style }) => {
        asked.push(style);
        // `impact` returns nothing to await, so a rejection the port left uncaught would surface
        // as unhandled, which Vitest reports as an error.
        return Promise.reject(new Error('no vibrator'));
      },
    });
    haptics.impact('heavy');
    haptics.impact('medium');
    await Promise.resolve();
    expect(asked).toEqual([ImpactStyle.Heavy, ImpactStyle.Medium]);
  });
});
