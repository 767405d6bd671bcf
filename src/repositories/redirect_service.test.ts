/*
 * Checks the exact `tel:` and `mailto:` addresses that the redirect service hands to its launcher,
 * with a spy in the launcher's place so nothing is really opened. Empty input must open nothing,
 * and a launcher that fails must not disturb the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { RedirectService } from './redirect_service';

function service() {
  const openUrl = vi.fn((_url: string) => Promise.resolve(true));
  const print = vi.fn();
  return { openUrl, print, redirect: new RedirectService({ openUrl }, print) };
}

describe('RedirectService.makeCall', () => {
  // Spaces, brackets and hyphens go, while pause and extension signs stay. A leading 8 is dialled
  // as it is; other numbers get a plus. In the last row the leading space hides the 8, so that
  // number gets one too.
  it.each([
    ['8 (912) 345-67-89', 'tel:89123456789'],
    ['+7 (912) 345-67-89', 'tel:+79123456789'],
    ['7 912 345 67 89', 'tel:+79123456789'],
    ['8 800 555-35-35,,12#', 'tel:88005553535,,12#'],
    ['+7 495 123-45-67 *3', 'tel:+74951234567*3'],
    ['8-912-345^1', 'tel:8912345^1'],
    // Kept as couriers' habit has it: only a leading 8 is read as national.
    ['07700 900123', 'tel:+07700900123'],
    [' 8 912 345', 'tel:+8912345'],
  ])('dials %j as %s', (number, url) => {
    const { openUrl, print, redirect } = service();
    redirect.makeCall(number);
    expect(openUrl).toHaveBeenCalledExactlyOnceWith(url);
    expect(print).toHaveBeenCalledWith(`[URL-LAUNCH] ${url}`);
  });

  it.each([[''], [null], [undefined]])('does nothing for %j', (number) => {
    const { openUrl, redirect } = service();
    redirect.makeCall(number);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('swallows a dialler that refuses', async () => {
    const openUrl = vi.fn(() => Promise.reject(new Error('no dialler')));
    new RedirectService({ openUrl }, () => undefined).makeCall('89123456789');
    // Gives the rejection a turn to surface; Vitest fails a run on an unhandled one.
    await Promise.resolve();
    expect(openUrl).toHaveBeenCalledOnce();
  });
});

describe('RedirectService.mailTo', () => {
  it('opens a mail to the address, and nothing for an empty one', () => {
    const { openUrl, redirect } = service();
    // The empty call comes first on the same spy, so the later "exactly once" covers it too.
    redirect.mailTo('');
    expect(openUrl).not.toHaveBeenCalled();
    redirect.mailTo('support@tavopizza.example');
    expect(openUrl).toHaveBeenCalledExactlyOnceWith('mailto:support@tavopizza.example');
  });
});
