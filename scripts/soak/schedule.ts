// One randomized schedule: a delivery of 3-5 orders, the courier's at-client reports, problem reports
// and drops through the delivery holder, with faults injected before and during them (the network's,
// reloads, and the phone's own: no permission, no fix or an old one), the sheets the holder raises
// answered, then the network back, the triggers, the return swipe, and the checks of what the
// back-office kept and what the phone still holds.

import type { StandIn } from '../../backoffice/testing';
import { Pizzeria } from '../../src/domain/pizzeria/pizzeria';
import { Coordinates } from '../../src/domain/delivery/coordinates';
import { DeliveryHasOpenOrdersError } from '../../src/state/delivery/delivery_cubit_deps';
import type { DeliveryAlertAnswer } from '../../src/state/delivery/delivery_state';
import type { FakeClock } from '../../src/toolkit/clock_test_fakes';
import { emptyFaults, FaultPlan, STATUSES, type FaultKind } from './faults';
import { SoakPhone, type PhoneApp } from './phone';
import { Prng } from './prng';
import { checkWhatWasKept, type Expected } from './schedule_checks';
import { near, placeAtTheClient, planOrder, planSettings, type OrderPlan } from './schedule_plan';
import { CubitCourier, type SoakAnswer, type SoakCourier, type SoakPosition } from './soak_courier';

export const COURIER = 'ivan';

/** Past every order's forecast: a courier who took this long raises no too-fast sheet. */
const PAST_THE_FORECAST_MS = 31 * 60_000;
const AT_CLIENT_TRIES = 6;

/** Builds the courier driver over one running app. */
export type CourierFactory = (app: PhoneApp) => SoakCourier;

export interface ScheduleResult {
  readonly seed: number;
  readonly orders: number;
  readonly faults: Readonly<Record<FaultKind, number>>;
  readonly failures: readonly string[];
  /** Reports the back-office recognised as sent before (answers lost on the way, resends after a reload). */
  readonly repeats: Readonly<Record<'drop' | 'problem' | 'atClient', number>>;
  /** What the courier met on the screen: the outcomes of taps and swipes, the sheets. */
  readonly seen: Readonly<Record<string, number>>;
}

function trace(line: string): void {
  if (process.env['SOAK_TRACE'] !== undefined) process.stderr.write(`${line}\n`);
}

export class Schedule {
  private readonly prng: Prng;
  private readonly faults = emptyFaults();
  private readonly failures: string[] = [];
  private readonly repeats = { drop: 0, problem: 0, atClient: 0 };
  private phone!: SoakPhone;
  private app!: PhoneApp;
  private courier!: SoakCourier;
  private faultPlan!: FaultPlan;
  /** Set when an armed reload fired during the current action. */
  private reloaded: Promise<void> | undefined;

  constructor(
    private readonly standIn: StandIn,
    private readonly token: string,
    private readonly clock: FakeClock,
    readonly seed: number,
    private readonly makeCourier: CourierFactory = (app) => new CubitCourier(app),
  ) {
    this.prng = new Prng(seed);
  }

  async run(): Promise<ScheduleResult> {
    const control = this.standIn.control;
    await control.reset();
    const pizzeria = { latitude: 55.7512, longitude: 37.6184 };
    const settings = planSettings(this.prng);
    await control.setPizzeriaSettings({
      MaxDeliveryOrders: settings.maxDeliveryOrders,
      GiveAwayOrderPermissibleRadiusInMeters: settings.giveAwayOrderPermissibleRadiusInMeters,
      CourierAtClientButtonEnabled: settings.courierAtClientButtonEnabled,
      CourierAtClientPermissibleRadiusInMeters: settings.courierAtClientPermissibleRadiusInMeters,
    });
    const count = this.prng.int(3, 5);
    const plans: OrderPlan[] = [];
    for (let i = 0; i < count; i += 1) {
      const id = await control.addOrder({
        number: 500 + i,
        expectedDeliveryDurationInSeconds: 1800,
        paymentType: 0,
      });
      plans.push(planOrder(this.prng, id, pizzeria, settings));
    }
    await control.startDelivery(
      COURIER,
      plans.map((p) => p.id),
    );
    this.phone = new SoakPhone(this.standIn.url, this.token);
    this.faultPlan = new FaultPlan(control, this.prng, this.phone);
    this.phone.pizzeria = new Pizzeria({
      ...settings,
      coordinates: new Coordinates(pizzeria.latitude, pizzeria.longitude),
    });
    // Reading a fix takes a moment: what the courier chose and what is sent after it are apart in time.
    // (Two reads of one swipe stay within a second, as a first drop's "no delay" takes them.)
    this.phone.gps.onRead = () => this.clock.advance(this.prng.int(1, 400));
    try {
      await this.startApp();
      if (this.app.hive.getLocalDelivery() === undefined) {
        this.failures.push('the delivery was not stored at the start');
        return this.result(count);
      }
      for (const plan of plans) placeAtTheClient(this.prng, this.app, plan);
      const expected = new Map<string, Expected>(
        plans.map((p) => [p.id, { atClientTaken: false, problemAt: null }]),
      );
      for (const [index, plan] of plans.entries()) {
        await this.deliver(plan, expected.get(plan.id) as Expected);
        if (index === 0 && this.prng.chance(0.3)) await this.returnTooEarly(pizzeria);
      }
      await this.settle(pizzeria);
      await checkWhatWasKept(this.standIn.control, this.app, plans, expected, {
        failures: this.failures,
        repeats: this.repeats,
      });
    } catch (error) {
      this.failures.push(`the schedule stopped: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await this.phone.close();
    }
    return this.result(count);
  }

  private result(orders: number): ScheduleResult {
    return {
      seed: this.seed,
      orders,
      faults: { ...this.faults },
      failures: [...this.failures],
      repeats: { ...this.repeats },
      seen: { ...this.phone.seen },
    };
  }

  /** The return swipe with an order still open: nothing is closed, and the courier carries on. */
  private async returnTooEarly(pizzeria: SoakPosition): Promise<void> {
    const outcome = await this.step(
      () =>
        this.courier.completeDelivery(near(this.prng, pizzeria, 30)).then(
          () => 'closed',
          (error: unknown) => (error instanceof DeliveryHasOpenOrdersError ? 'refused' : String(error)),
        ),
      { faults: false },
    );
    if (outcome !== undefined && outcome !== 'refused')
      this.failures.push(`the return swipe with open orders ended ${outcome}`);
    const snapshot = await this.standIn.control.courierSnapshot(COURIER);
    if (snapshot.deliveryId === null) this.failures.push('the delivery was closed with open orders');
  }

  /** The courier's answer to a sheet: anything while things go wrong, "go on" once calm. */
  private answer(calm: boolean): SoakAnswer {
    const answers: readonly DeliveryAlertAnswer[] = [true, true, false, undefined];
    return () => (calm ? true : answers[this.prng.int(0, answers.length - 1)]);
  }

  private async startApp(): Promise<void> {
    this.app = await this.phone.start();
    this.courier = this.makeCourier(this.app);
    // The outbox's first pass, which the set-up starts, over what the last app left.
    await this.app.outbox.idle();
    trace(`  start ${this.storedLine()}`);
    // What the app does when it starts on a delivery: the queues once it is online, then the delivery.
    if (this.phone.online) await this.courier.connectionBack();
    trace(`  after queues ${this.storedLine()}`);
    await this.app.delivery.getDelivery();
    trace(`  after read ${this.storedLine()}`);
  }

  /** For SOAK_TRACE: each stored order's last id digits, D when delivered, and its drop-sent flag. */
  private storedLine(): string {
    return (this.app.hive.getLocalDelivery()?.orders ?? [])
      .map((o) => `${o.id.slice(-2)}:${o.deliveredAt === undefined ? '-' : 'D'}${String(o.isDropSent)}`)
      .join(' ');
  }

  private async reload(): Promise<void> {
    trace('  reload');
    await this.phone.kill();
    trace('  killed');
    await this.startApp();
  }

  private async deliver(plan: OrderPlan, expected: Expected): Promise<void> {
    if (plan.atClient) {
      for (let attempt = 1; attempt <= AT_CLIENT_TRIES && !expected.atClientTaken; attempt += 1) {
        // The button stays while the report was not taken; the courier taps again, at last on a calm network.
        const calm = attempt > 3;
        if (calm) await this.calm();
        const tap = () => this.courier.atClient(plan.id, near(this.prng, plan.client, 20), this.answer(calm));
        expected.atClientTaken = (await this.step(tap, { faults: !calm })) === true;
      }
      if (!expected.atClientTaken) this.failures.push(`at-client of ${plan.id} was never taken`);
    }
    if (plan.problem) {
      const problem = { type: 1, description: 'late', position: near(this.prng, plan.client, 30) };
      await this.step(
        () => {
          // The moment the courier chose it: both copies of the report must carry this time.
          expected.problemAt = this.clock.now();
          return this.courier.reportProblem(plan.id, problem);
        },
        { advance: false },
      );
    }
    if (!plan.hurried) this.clock.advance(PAST_THE_FORECAST_MS);
    // The swipe is tried until the phone shows the order delivered.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      const calm = attempt >= 3;
      const twice = !calm && this.prng.chance(0.2);
      await this.step(() => this.courier.finishOrder(plan.id, plan.drop, this.answer(calm), twice), {
        faults: !calm,
      });
      if (this.app.hive.getLocalDelivery()?.orders?.find((o) => o.id === plan.id)?.deliveredAt !== undefined)
        return;
    }
    this.failures.push(`order ${plan.id} was never marked delivered on the phone`);
  }

  /** The courier's action with faults before and during it; undefined when a reload cut it short. */
  private async step<T>(
    action: () => Promise<T>,
    { advance = true, faults = true }: { readonly advance?: boolean; readonly faults?: boolean } = {},
  ): Promise<T | undefined> {
    await this.phone.quiet();
    if (advance) this.clock.advance(this.prng.int(3, 120) * 1000);
    // Time went by: the outbox's backoff came round while the courier walked on.
    await this.timePassed();
    const kinds = this.faultPlan.pick(faults);
    let reloadAfter = false;
    trace(`step faults=${kinds.join(',')}`);
    for (const kind of kinds) {
      this.faults[kind] += 1;
      if (kind === 'reload') reloadAfter = true;
      else await this.faultPlan.inject(kind);
    }
    let outcome: T | undefined;
    try {
      const cut = new Promise<undefined>((resolve) => {
        this.phone.onReloadArmedSend = () => {
          this.reloaded = this.reload();
          resolve(undefined);
        };
      });
      this.faultPlan.armReloads();
      const done = action().then((value) => ({ value }));
      // Left to run: after a reload it belongs to an abandoned app and never ends.
      if (this.faultPlan.takeReread()) this.courier.hubSignal();
      const first = await Promise.race([done, cut]);
      trace(`  action ${first === undefined ? 'cut short' : 'done'}`);
      outcome = first?.value;
    } catch (error) {
      this.failures.push(`an action failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.phone.onReloadArmedSend = () => undefined;
      this.phone.disarmReload();
      // The courier turns the permission back on and waits for a fix.
      this.phone.gps.permission = 'whileInUse';
      this.phone.gps.reading = 'fresh';
    }
    if (this.reloaded !== undefined) {
      await this.reloaded;
      this.reloaded = undefined;
      outcome = undefined;
    }
    if (!this.phone.online) {
      this.phone.online = true;
      if (this.prng.chance(0.5)) {
        // Nothing on the screen asks: the outbox sends by itself once the monitor sees the network.
        this.faults.silentReconnect += 1;
        await this.outboxOnItsOwn();
      } else {
        await this.courier.connectionBack();
      }
    }
    if (reloadAfter) await this.reload();
    trace(`  -> ${String(outcome)} stored=${this.storedLine()}`);
    return outcome;
  }

  /** Faults off: the rules cleared, the phone online. */
  private async calm(): Promise<void> {
    await this.standIn.control.clearRules();
    this.phone.online = true;
    // The monitor saw the network back: the outbox's own pass goes first.
    await this.app.outbox.idle();
    await this.phone.quiet();
  }

  /**
   * Waits, touching nothing, while the outbox sends what is queued: time goes by on the soak's clock, so
   * its backoff comes round, until nothing is left or a few minutes passed.
   */
  private async outboxOnItsOwn(): Promise<void> {
    for (let round = 0; round < 8; round += 1) {
      await this.app.outbox.idle();
      await this.phone.quiet();
      if (!this.app.outbox.hasPending()) return;
      this.clock.advance(Math.min(5_000 * 2 ** round, 60_000));
      await this.timePassed();
    }
  }

  /**
   * The outbox's timers that came due while the clock moved on fire, and their pass ends before the
   * courier does anything more: what the phone computes from its clock is then what the back-office
   * receives at that time.
   */
  private async timePassed(): Promise<void> {
    this.app.fireDueTimers();
    await this.app.outbox.idle();
    await this.phone.quiet();
  }

  /**
   * The app reloaded on the return view, every order handed over; offline now and then. The network comes
   * back with nothing tapped, and the outbox sends what the reloaded app found queued.
   */
  private async reloadOnTheReturnView(): Promise<void> {
    this.faults.returnReload += 1;
    const offline = this.prng.chance(0.5);
    if (offline) this.phone.online = false;
    trace(`  reload on the return view${offline ? ', offline' : ''}`);
    await this.reload();
    this.phone.online = true;
    await this.outboxOnItsOwn();
  }

  private async settle(pizzeria: SoakPosition): Promise<void> {
    await this.calm();
    if (this.prng.chance(0.35)) await this.reloadOnTheReturnView();
    await this.phone.quiet();
    this.clock.advance(this.prng.int(5, 300) * 1000);
    await this.timePassed();
    await this.courier.connectionBack();
    // A pause sends the queues as well.
    await this.courier.connectionBack();
    await this.phone.quiet();
    if (this.prng.chance(0.4) && (await this.returnOnAFailingNetwork(pizzeria))) return;
    try {
      await this.courier.completeDelivery(near(this.prng, pizzeria, 30));
      if ((await this.standIn.control.courierSnapshot(COURIER)).deliveryId !== null)
        this.failures.push('the delivery is still open at the back-office after the return swipe');
    } catch (error) {
      this.failures.push(
        `closing the delivery failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    await this.phone.quiet();
  }

  /**
   * The return swipe while the close fails or its answer is lost: the courier is told unless the
   * back-office closed it. Answers whether the delivery is closed, when the courier swipes no more
   * (the app's status check takes the courier on from there).
   */
  private async returnOnAFailingNetwork(pizzeria: SoakPosition): Promise<boolean> {
    const control = this.standIn.control;
    const route = 'POST /mapi/Delivery/complete';
    const kind = this.prng.pick(['status', 'cutBefore', 'cutAfter'] as const);
    this.faults[kind] += 1;
    if (kind === 'status') await control.fail({ route, status: this.prng.pick(STATUSES), times: 1 });
    else await control.cut({ route, afterApplied: kind === 'cutAfter', times: 1 });
    let told = false;
    try {
      await this.courier.completeDelivery(near(this.prng, pizzeria, 30));
    } catch {
      told = true;
    }
    await this.calm();
    const closed = (await control.courierSnapshot(COURIER)).deliveryId === null;
    if (!told && !closed) this.failures.push('the return swipe ended as done with the delivery still open');
    return closed;
  }
}
