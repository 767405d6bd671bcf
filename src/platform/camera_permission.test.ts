/*
 * Pins how camera states from the phone plugin and the browser map to the app's three permissions:
 * only a plain denial is permanent.
 */
import { describe, expect, it } from 'vitest';
import { permissionOfBrowserState, permissionOfPluginState } from './camera_permission';

describe('the camera permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('the phone plugin state %s reads as %s', (state, permission) => {
    expect(permissionOfPluginState(state)).toBe(permission);
  });

  // `as const` keeps the states literal, as the `PermissionState` parameter requires.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the browser state %s reads as %s', (state, permission) => {
    expect(permissionOfBrowserState(state)).toBe(permission);
  });
});
