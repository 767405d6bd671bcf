// What goes wrong around one courier action: the network's faults set at the back-office, reloads armed on
// the phone's sends and writes, a hub drop, and the phone's own (no permission, no fix or an old one).

import type { StandIn } from '../../backoffice/testing';
import { SOAK_AT_CLIENT_LIMIT_MS, SOAK_RECEIVE_TIMEOUT_MS, type GpsReading, type SoakPhone } from './phone';
import type { Prng } from './prng';

export type FaultKind =
  | 'status'
  | 'delay'
  | 'cutBefore'
  | 'cutAfter'
  | 'offline'
  | 'reloadMidSend'
  | 'reloadBeforeSend'
  | 'reloadAfterWrite'
  | 'reload'
  | 'hubDrop'
  | 'noPermission'
  | 'staleFix'
  | 'noFix'
  | 'zeroFix'
  | 'silentReconnect'
  | 'returnReload';

const FAULT_KINDS: readonly FaultKind[] = [
  'status',
  'delay',
  'cutBefore',
  'cutAfter',
  'offline',
  'reloadMidSend',
  'reloadBeforeSend',
  'reloadAfterWrite',
  'reload',
  'hubDrop',
];
/**
 * Chosen by the schedule itself, not per action: the network back with nothing tapped (only the
 * outbox's own worker sends), and a reload on the return view.
 */
const SCHEDULE_FAULTS: readonly FaultKind[] = ['silentReconnect', 'returnReload'];
/** What goes wrong on the phone itself; the courier puts it right after the action. */
const PHONE_FAULTS: readonly FaultKind[] = ['noPermission', 'staleFix', 'noFix', 'zeroFix'];
const READINGS: Partial<Record<FaultKind, GpsReading>> = {
  staleFix: 'stale',
  noFix: 'none',
  zeroFix: 'zero',
};
export const STATUSES = [500, 502, 503, 408, 429, 401] as const;
const ROUTES = [
  'POST /mapi/Delivery/giveawayorder',
  'POST /mapi/Delivery/order/problem',
  'POST /mapi/Delivery/courier-at-client',
] as const;
/** Longer than either of the phone's limits, so the phone gives up while the back-office still works. */
const PAST_THE_LIMITS_MS = Math.max(SOAK_RECEIVE_TIMEOUT_MS, SOAK_AT_CLIENT_LIMIT_MS) + 150;

export function emptyFaults(): Record<FaultKind, number> {
  return Object.fromEntries(
    [...FAULT_KINDS, ...PHONE_FAULTS, ...SCHEDULE_FAULTS].map((kind) => [kind, 0]),
  ) as Record<FaultKind, number>;
}

/** Sets the faults of one schedule on the back-office and the phone, from the schedule's generator. */
export class FaultPlan {
  /** Reloads to arm as the next action starts. */
  private readonly arms: (() => void)[] = [];
  private reread = false;

  constructor(
    private readonly control: StandIn['control'],
    private readonly prng: Prng,
    private readonly phone: SoakPhone,
  ) {}

  /** The faults of one action: none, one or two of the network's, and now and then one of the phone's. */
  pick(faults: boolean): FaultKind[] {
    const kinds =
      !faults || this.prng.chance(0.3)
        ? []
        : [this.prng.pick(FAULT_KINDS), ...(this.prng.chance(0.3) ? [this.prng.pick(FAULT_KINDS)] : [])];
    if (faults && this.prng.chance(0.2)) kinds.push(this.prng.pick(PHONE_FAULTS));
    return kinds;
  }

  /** The reloads injected for this action, armed now that it starts. */
  armReloads(): void {
    for (const arm of this.arms.splice(0)) arm();
  }

  /** Whether a hub drop asks the delivery screen to read the delivery again during this action; once. */
  takeReread(): boolean {
    const reread = this.reread;
    this.reread = false;
    return reread;
  }

  async inject(kind: FaultKind): Promise<void> {
    const control = this.control;
    const route = this.prng.pick(ROUTES);
    const times = this.prng.int(1, 2);
    switch (kind) {
      case 'status':
        await control.fail({ route, status: this.prng.pick(STATUSES), times });
        return;
      case 'delay':
        await control.delay({ route, ms: PAST_THE_LIMITS_MS, times });
        return;
      case 'cutBefore':
        await control.cut({ route, afterApplied: false, times });
        return;
      case 'cutAfter':
        await control.cut({ route, afterApplied: true, times });
        return;
      case 'offline':
        this.phone.online = false;
        return;
      // Armed as the action starts: a reload fired by what still ran from the last one would have no
      // one to restart the app, and would leave it half killed.
      case 'reloadMidSend':
        this.arms.push(() => this.phone.armReloadOnSend('afterSend'));
        return;
      case 'reloadBeforeSend':
        this.arms.push(() => this.phone.armReloadOnSend('beforeSend'));
        return;
      case 'reloadAfterWrite': {
        const nth = this.prng.int(1, 2);
        this.arms.push(() => this.phone.armReloadOnWrite(nth));
        return;
      }
      case 'hubDrop':
        // The phone holds no hub connection here; the signal that comes with the drop reaches the
        // delivery screen, which reads the delivery again alongside the courier's action.
        await control.dropHub();
        this.reread = true;
        return;
      case 'noPermission':
        this.phone.gps.permission = 'denied';
        return;
      case 'staleFix':
      case 'noFix':
      case 'zeroFix':
        this.phone.gps.reading = READINGS[kind] ?? 'fresh';
        return;
      case 'reload':
      case 'silentReconnect':
      case 'returnReload':
        return;
    }
  }
}
