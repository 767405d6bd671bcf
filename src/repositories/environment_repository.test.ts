/*
 * Checks what the app learns about the phone at start-up: the device and package details read
 * through fake ports, and the platform code that follows from Google Play services. The first
 * group counts reads to show that the device description is kept. In the second, the result of the
 * services check is passed to PlatformUtils through a function, so a false flag leads to the
 * huawei platform and a true one to android.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfo } from '../domain/device_info';
import { TavoPlatform } from '../domain/server/tavo_platform';
import type { GoogleServicesState } from '../platform/google_services';
import { GoogleUtils } from '../utils/google_utils';
import { PlatformUtils } from '../utils/platform_utils';
import { EnvironmentRepository } from './environment_repository';

describe('EnvironmentRepository', () => {
  it('describes the phone once', async () => {
    // getInstance already reads the device, so the later getDeviceInfo call must return the kept
    // object; a second read would make this 2.
    let reads = 0;
    const device = {
      getInfo: async () => {
        reads += 1;
        return { manufacturer: 'Google', model: 'Pixel 7', osVersion: '13', androidSDKVersion: 33 };
      },
      getInstallIdentifier: async () => 'a1b2c3',
    };
    const pkg = {
      getInfo: async () => ({
        appName: 'Velko',
        packageName: 'com.tavois.velko',
        version: '1.4.2',
        buildNumber: '42',
      }),
    };
    const repo = await EnvironmentRepository.getInstance(device, pkg);
    const info = await repo.getDeviceInfo();
    expect(info).toBeInstanceOf(DeviceInfo);
    expect(info.fullName).toBe('Google Pixel 7');
    expect(repo.currentDeviceInfo).toBe(info);
    // Version "13" and SDK 33 are joined into "13 (SDK 33)", and the id comes from the install
    // identifier, not from getInfo.
    expect(info).toEqual({
      id: 'a1b2c3',
      brand: 'Google',
      model: 'Pixel 7',
      osVersion: '13 (SDK 33)',
      platform: 'Android',
    });
    expect(reads).toBe(1);
    expect(repo._package?.version).toBe('1.4.2');
  });
});

describe('GoogleUtils and PlatformUtils', () => {
  // Only "missing" and "invalid" count as absent. A state that needs an update, or is unknown,
  // still counts as available.
  it.each<[GoogleServicesState, boolean]>([
    ['success', true],
    ['disabled', true],
    ['updating', true],
    ['updateRequired', true],
    ['unknown', true],
    ['missing', false],
    ['invalid', false],
  ])('Play services %s count as available: %s', async (state, available) => {
    expect(await GoogleUtils.isGoogleServicesAvailable({ availability: async () => state })).toBe(available);
  });

  it('a failing check registers false, and the platform code follows the flag', async () => {
    const flag = await GoogleUtils.checkGoogleServices({
      availability: () => Promise.reject(new Error('no')),
    });
    // The rejected check becomes false instead of reaching the caller, so a failure is treated
    // like a phone without the services and gives code 3.
    expect(flag).toBe(false);
    const failed = new PlatformUtils(() => flag);
    expect(failed.getTavoPlatform()).toBe(TavoPlatform.huawei);
    expect(failed.getTavoPlatform().code).toBe(3);
    const disabled = await GoogleUtils.checkGoogleServices({ availability: async () => 'disabled' });
    const withServices = new PlatformUtils(() => disabled);
    expect(withServices.getTavoPlatform()).toBe(TavoPlatform.android);
    expect(withServices.getTavoPlatform()).toMatchObject({ name: 'android', code: 1 });
  });

  it('in the browser the services count as available', async () => {
    expect(await GoogleUtils.isGoogleServicesAvailable()).toBe(true);
  });
});
