/*
 * Checks that a settings port given as an override is also the one the default geolocation uses:
 * asking geolocation for the location settings must reach that port's listener with the page
 * 'location'.
 */
import { describe, expect, it } from 'vitest';
import { browserSystemSettings, type SettingsPage } from '../platform/system_settings';
import { browserPlatformEdges } from './platform_edges';

describe('the platform edges', () => {
  it("a switched-off location service sends the courier to the settings port's location page", async () => {
    const systemSettings = browserSystemSettings();
    const asked: SettingsPage[] = [];
    systemSettings.onCannotOpen((page) => asked.push(page));
    const edges = browserPlatformEdges({ systemSettings });
    await edges.geolocation().openLocationSettings();
    expect(asked).toEqual(['location']);
  });
});
