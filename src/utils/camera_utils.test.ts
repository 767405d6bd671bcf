/*
 * Runs the permission check against a scripted port and a mock settings dialog. The states given
 * to a test are handed out one per `check` call, so a row describes the permission before and
 * after the prompt. The assertions then compare the returned answer with how often the prompt and
 * the dialog were opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkCameraPermissions, type CameraPermission } from './camera_utils';

/** A permission that reads `states` in turn, and a prompt answering `prompt`. */
function fakePermissions(states: CameraPermission[], prompt: CameraPermission = 'denied') {
  // `shift` uses up the row's own array; once it is empty, further checks read 'denied'.
  const check = vi.fn(() => Promise.resolve(states.shift() ?? 'denied'));
  // The function under test ignores this answer and checks again: in the "granted at the prompt"
  // row it is 'denied', yet the result is true.
  const request = vi.fn(() => Promise.resolve(prompt));
  return { check, request };
}

describe('checkCameraPermissions', () => {
  it.each<[string, CameraPermission[], boolean, boolean]>([
    ['already granted', ['granted', 'granted'], false, true],
    ['granted at the prompt', ['denied', 'granted'], true, true],
    ['refused at the prompt', ['denied', 'denied'], true, false],
    ['permanently refused: not asked again', ['permanentlyDenied', 'permanentlyDenied'], false, false],
  ])('%s', async (_case, states, asked, allowed) => {
    const permissions = fakePermissions(states);
    const dialog = vi.fn(() => Promise.resolve());
    expect(await checkCameraPermissions(permissions, dialog)).toBe(allowed);
    // The dialog is started from a promise callback rather than in the call itself, so one more
    // turn passes before its calls are counted.
    await Promise.resolve();
    expect(permissions.request).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(dialog).toHaveBeenCalledTimes(allowed ? 0 : 1);
  });

  it('answers without waiting for the settings dialog, which may fail', async () => {
    // This promise never settles, so awaiting the dialog would hang the test until its timeout.
    const dialog = vi.fn(() => new Promise<void>(() => undefined));
    expect(await checkCameraPermissions(fakePermissions(['permanentlyDenied']), dialog)).toBe(false);
    // The rejection has to be swallowed inside the function, or it would surface as an unhandled
    // rejection.
    const failing = vi.fn(() => Promise.reject(new Error('no route')));
    expect(await checkCameraPermissions(fakePermissions(['permanentlyDenied']), failing)).toBe(false);
  });
});
