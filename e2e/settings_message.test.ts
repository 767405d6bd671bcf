import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { controlClient, trustCertificate, type ControlClient } from '../backoffice/testing';
import { openSession, type AppSession } from './support/browser';
import { signInByTouch } from './support/sign_in_by_touch';
import { cdpOf, touchDrag } from './support/touch';

// The built app asks for the camera at the end of a break at a pizzeria that checks codes. A browser
// that refuses it leads to the settings dialog, whose "ok" cannot open a settings page here: the
// courier is told to change it in the settings instead of nothing happening.

const standInUrl = inject('standInUrl');
const appUrl = inject('appUrl');
const PAUSED = 20;

let control: ControlClient;
let session: AppSession;
let page: Page;

beforeAll(async () => {
  trustCertificate(inject('standInCertPem'));
  control = controlClient(standInUrl);
  await control.reset();
  // No camera is granted: the browser refuses it.
  session = await openSession();
  page = session.page;
});

afterAll(async () => {
  await session?.close();
});

describe('a refused camera in the browser', () => {
  it("the settings dialog's ok tells the courier to open the settings", async () => {
    await signInByTouch(session, control, appUrl);
    await control.setPizzeriaSettings({ QrVerifyEnabled: true });
    await control.setStatus('ivan', PAUSED);
    await page.getByTestId('EndBreakSwipeKey-knob').waitFor({ timeout: 20_000 });
    const bar = (await page.getByTestId('EndBreakSwipeKey-bar').boundingBox())!;
    const knob = (await page.getByTestId('EndBreakSwipeKey-knob').boundingBox())!;
    const y = knob.y + knob.height / 2;
    await touchDrag(await cdpOf(page), { x: knob.x + knob.width / 2, y }, { x: bar.x + bar.width - 4, y });

    await page.getByTestId('CameraSettingsDialog').waitFor({ timeout: 15_000 });
    // A finger takes a moment to reach the dialog as it opens.
    await page.waitForTimeout(600);
    await page.getByTestId('CameraSettingsDialogOk').tap();
    await page.getByTestId('CameraSettingsDialog').waitFor({ state: 'detached' });
    const message = page.getByTestId('TavoSnackBarKey');
    await message.waitFor();
    expect(await message.innerText()).toContain('откройте настройки');
    expect(session.blocked).toEqual([]);
  });
});
