import type { LocalDelivery } from '../../domain/local/local_delivery';
import type { HomeCubitDeps } from './home_cubit_deps';

/** How long a logout gives this courier's unsent drops and reports to reach the back-office. */
const unsentWorkMs = 5_000;
/** How long a logout waits for the tracker to be reset before it goes on without it. */
const trackerResetMs = 10_000;

/** Drops made on the phone that the back-office has not taken yet. */
function hasUnsentDrops(delivery: LocalDelivery | undefined): boolean {
  return (delivery?.orders ?? []).some(
    (order) => order.isDropSent === false && order.deliveredAt !== undefined,
  );
}

type LogoutDeps = Pick<
  HomeCubitDeps,
  'auth' | 'courier' | 'tavoLocal' | 'delivery' | 'tracking' | 'hive' | 'push' | 'webCookies'
>;

export interface LogoutSteps {
  /** Runs work whose failure must not stop the logout, and reports it. */
  readonly background: (work: Promise<unknown>, what: string) => void;
  readonly report: (error: unknown, what: string) => void;
  readonly print: (line: string) => void;
}

/**
 * Everything of the courier signing out goes, so the next courier of a shared phone finds nothing of
 * theirs: in this order, because each step needs what the next one removes.
 * 1. Unsent drops and problem reports are sent while the courier's token still holds (a few seconds
 *    at most); the delivery box stays only while drops in it are still unsent.
 * 2. The tracker uploads what it kept one last time, then forgets its header and positions.
 * 3. The sign-in secrets, the kept profile, the courier's preferences and record boxes are wiped.
 * 4. The refresh token is revoked at the identity server and the push token given up, in the
 *    background; the web views' cookies are cleared.
 */
export async function logOutCourier(deps: LogoutDeps, steps: LogoutSteps): Promise<void> {
  const { auth, courier, tavoLocal, delivery, tracking, hive, push, webCookies } = deps;
  const refreshToken = tavoLocal.refreshToken.get() ?? '';
  try {
    await withTimeout(delivery.outboxDrained(), unsentWorkMs);
  } catch (error) {
    steps.print(`logout: unsent work not sent: ${error instanceof Error ? error.message : 'failed'}`);
  }
  const keepDelivery = hasUnsentDrops(delivery.delivery);
  if (keepDelivery) steps.print('logout: the delivery box is kept, drops in it are not sent yet');
  try {
    // Its own last upload is bounded; this bounds a tracker that never answers at all.
    await withTimeout(tracking.forgetCourier(), trackerResetMs);
  } catch (error) {
    steps.report(error, 'tracking reset');
  }
  auth.clearCredentials();
  courier.clearCurrentCourier();
  try {
    await tavoLocal.forgetCourier({ keepUnsentWork: keepDelivery });
  } catch (error) {
    steps.report(error, 'logout clearing');
  }
  try {
    await hive.clearCourierBoxes({ keepDelivery });
  } catch (error) {
    steps.report(error, 'logout boxes');
  }
  steps.background(auth.revokeRefreshToken(refreshToken), 'token revocation');
  steps.background(push.unregisterAtLogout(), 'push token');
  try {
    await webCookies.clearAll();
  } catch (error) {
    steps.report(error, 'cookie clearing');
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
