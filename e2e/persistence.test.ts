/*
 * Round trip of stored data through a real browser: the test has the page write a fixed set of
 * values, reloads the page, has it read them back and compares the whole result in one go. The
 * served harness page owns the browser session, and both calls go through the object the page puts
 * on its window. The reload drops everything held in memory, so what comes back was kept in
 * browser storage.
 */
import { describe, expect, it } from 'vitest';
import type { Snapshot } from './harness/persistence_harness';
import { servedHarnessPage } from './support/harness';

const HARNESS_PORT = 4183;
const SECRET = 'SECRET-token-e2e';

const harness = servedHarnessPage(new URL('./harness/vite.config.ts', import.meta.url), HARNESS_PORT);

/**
 * Opens the page and returns only once its state element contains "ready", because the test then
 * uses window.persistence without checking that it exists.
 */
async function ready(): Promise<void> {
  await harness.session().page.goto(`http://127.0.0.1:${HARNESS_PORT}/`);
  await harness.session().page.locator('#state', { hasText: 'ready' }).waitFor();
}

describe('persistence', () => {
  it('keeps the preferences, TavoLocal entries, the protected storage and the record boxes, the stored delivery among them, across a page reload', async () => {
    const { page } = harness.session();
    await ready();
    // The callback runs inside the browser and cannot see this module's constants, so the secret
    // travels as an argument.
    await page.evaluate((secret) => window.persistence!.write(secret), SECRET);
    await page.reload();
    // The reload runs the page's scripts anew, so the wait is needed a second time before
    // window.persistence is used.
    await page.locator('#state', { hasText: 'ready' }).waitFor();
    const snapshot: Snapshot = await page.evaluate((secret) => window.persistence!.read(secret), SECRET);
    // toEqual treats a property set to undefined like a missing one, so the second order passes
    // whether its unset fields come back as undefined or are left out.
    expect(snapshot).toEqual({
      courierId: 'c-1',
      isFirstLaunch: false,
      orders: ['o1', 'o2'],
      token: SECRET,
      events: ['{"name":"open_app"}'],
      problems: [['o1', 1, '2024-05-01 09:30:00.000Z']],
      tavoLocal: {
        travelMode: 'walking',
        tokenExpiresAt: '2024-05-01 10:15:00.250Z',
        refreshToken: `${SECRET}-refresh`,
      },
      delivery: {
        deliveryId: 'd-1',
        startedAtUtc: '2024-05-01 09:00:00.000Z',
        orders: [
          {
            id: 'o1',
            deliveredAt: '2024-05-01 09:40:00.000Z',
            isDropSent: false,
            latitude: 55.75,
            longitude: 37.5,
            state: 0,
            numberView: '12-3',
            isCancelConfirmed: false,
          },
          {
            id: 'o2',
            deliveredAt: undefined,
            isDropSent: undefined,
            latitude: undefined,
            longitude: undefined,
            state: 2,
            numberView: '12-4',
            isCancelConfirmed: true,
          },
        ],
      },
      secretInLocalStorage: false,
    });
    expect(harness.session().blocked).toEqual([]);
  });
});
