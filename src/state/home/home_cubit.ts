import { distinctUntilChanged, type Subscription } from 'rxjs';
import { DateTime } from '../../domain/base/date_time';
import type { Courier } from '../../domain/courier/courier';
import type { CourierStatusResponse } from '../../domain/courier/courier_status_response';
import type { AppVersionStatus } from '../../domain/enums/app_version_status';
import { CourierStatus } from '../../domain/enums/courier_status';
import type { TravelMode } from '../../domain/enums/travel_mode';
import type { Pizzeria } from '../../domain/pizzeria/pizzeria';
import { listenAppStateChanges } from '../../repositories/app_connection_repository';
import { describeError } from '../../toolkit/describe_error';
import { Cubit } from '../../toolkit/state';
import type { HomeCubitDeps } from './home_cubit_deps';
import type { HomePort } from './home_port';
import {
  HomeAuthPageInitial,
  HomeDeliveryPageInitial,
  HomeInitial,
  HomeLogoutInitial,
  HomeNeedUpdatePageInitial,
  HomePageNoInternet,
  HomePersonalDataPageInitial,
  HomeSelectionCountryPageInitial,
  HomeWaitPageInitial,
  type HomeState,
} from './home_state';
import { logOutCourier } from './logout';
import { MappingOrder, showsTheSame } from './mapping_order';
import { StatusMapping } from './status_mapping';
import { VersionCheck } from './version_check';

/** The profile could not be read and no courier id is known: the status must not be read blind. */
export class CourierProfileUnavailableError extends Error {
  constructor() {
    super('the courier profile could not be read');
    this.name = 'CourierProfileUnavailableError';
  }
}

/**
 * The app's top-level state machine: turns the courier's status, read from the back-office whenever
 * something may have changed it, into the screen the home page shows, and keeps tracking, the stored
 * delivery, the pizzeria and the hub in step with it.
 */
export class HomeCubit extends Cubit<HomeState> implements HomePort {
  currentPizzeria: Pizzeria | undefined;
  currentCourier: Courier | undefined;
  courierStatus: CourierStatus | undefined;
  shiftId: string | undefined = '';
  travelMode: TravelMode | undefined;

  private readonly subscriptions: Subscription[] = [];
  private readonly removeLifecycleListener: () => void;
  private readonly mapping: StatusMapping;
  private readonly order = new MappingOrder();
  private readonly versionCheck: VersionCheck;
  /** A logout under way shows its own sign-in page when done; requests refused meanwhile wait for it. */
  private loggingOut = false;
  /** The status read under way, which the connectivity reaction joins rather than reading again. */
  private inFlightUpdate: Promise<void> | undefined;

  constructor(private readonly deps: HomeCubitDeps) {
    super(new HomeWaitPageInitial());
    this.mapping = new StatusMapping(deps, this.print);
    this.versionCheck = new VersionCheck(deps);
    const { signalr, connection, delivery, returnFromPause, auth, tavoLocal } = deps;
    this.subscriptions.push(
      signalr.courierStatusChange.subscribe((status) => {
        this.log(`${utcNow()} SignalR: Courier status change: ${status.toString()}`);
        this.runInBackground(this.updateCourier(), 'hub status');
      }),
      connection.appConnectionStatus.pipe(distinctUntilChanged()).subscribe((status) => {
        if (status !== 'connected') return;
        this.runInBackground(this.onConnected(), 'connectivity');
      }),
      delivery.needCheckCourierStatus.subscribe(() =>
        this.runInBackground(this.updateCourier(), 'delivery status check'),
      ),
      returnFromPause.needCheckCourierStatus.subscribe(() =>
        this.runInBackground(this.updateCourier(), 'pause status check'),
      ),
      auth.needOpenAuthPage
        .pipe(distinctUntilChanged((a, b) => a.equals(b)))
        .subscribe(() => this.openAuthPage()),
    );
    this.removeLifecycleListener = listenAppStateChanges(
      { onAppResume: () => this.runInBackground(this.checkSignalr(), 'resume') },
      deps.lifecycle,
    );
    this.travelMode = tavoLocal.travelMode.get();
    if ((tavoLocal.refreshToken.get() ?? '') !== '') {
      connection.startCheckConnectivity();
      this.runInBackground(this.startWorkspace(), 'start');
    } else {
      this.log('refreshToken isEmpty 1');
      this.openCountrySelectionPage();
    }
  }

  get pizzeria(): Pizzeria | undefined {
    return this.currentPizzeria ?? this.deps.tavoLocal.pizzeria.get();
  }

  get appVersionStatus(): AppVersionStatus | undefined {
    return this.versionCheck.status;
  }

  get localCourierId(): string {
    return this.deps.tavoLocal.courierId.get() ?? '';
  }

  async startWorkspace(): Promise<void> {
    const lastStatus = this.deps.tavoLocal.lastKnownCourierStatus.get() ?? CourierStatus.closed;
    if (lastStatus === CourierStatus.ordering) {
      // A restarted app goes back to its delivery before any request.
      this.log(`${utcNow()} Emit courier status ${CourierStatus.ordering.toString()}`);
      this.runInBackground(this.emitMapped(CourierStatus.ordering, this.order.interrupt()), 'restart');
    }
    try {
      // The status read needs nothing of the platform configuration: both go out together. The hub
      // waits for the configuration, which says how it connects.
      const config = this.updatePlatformConfig().then(() => this.runInBackground(this.checkSignalr(), 'hub'));
      const courier = this.updateCourier();
      // Both are waited for before a failure is shown; the first failure is the one reported.
      const [configDone, courierDone] = await Promise.allSettled([config, courier]);
      if (configDone.status === 'rejected') throw configDone.reason;
      if (courierDone.status === 'rejected') throw courierDone.reason;
    } catch (error) {
      this.print(`startWorkspace failed: ${describeError(error).text}`);
      if (lastStatus === CourierStatus.ordering) return;
      // The wait state between makes each failure a new state, so the dialog shows again every time.
      this.showScreen(new HomeWaitPageInitial());
      this.showScreen(new HomePageNoInternet(() => this.runInBackground(this.startWorkspace(), 'retry')));
    }
  }

  async updatePlatformConfig(): Promise<void> {
    await this.deps.config.updateConfig();
  }

  async updateCourier(options: { readonly forceUpdate?: boolean } = {}): Promise<void> {
    const update = this.readAndMapStatus(options.forceUpdate ?? false);
    this.inFlightUpdate = update;
    try {
      await update;
    } finally {
      if (this.inFlightUpdate === update) this.inFlightUpdate = undefined;
    }
  }

  private async readAndMapStatus(forceUpdate: boolean): Promise<void> {
    const { tavoLocal, courier } = this.deps;
    if ((tavoLocal.token.get() ?? '') === '') return;
    // The version check needs neither the profile nor the status: asked at once, and waited for only
    // where it can block.
    const blocked = this.versionCheck.isBlocked();
    let statusRead: Promise<CourierStatusResponse> | undefined;
    if (this.currentCourier === undefined) {
      // A courier whose consent is already stored needs no profile answer for the status read: both go
      // out together. Should the profile name someone who has not agreed, the status goes unused.
      if (this.isCurrentCourierAccepted()) {
        statusRead = courier.getStatus();
        statusRead.catch(() => undefined);
      }
      this.currentCourier = await courier.getProfile();
    }
    if (this.currentCourier === undefined && this.localCourierId === '') {
      throw new CourierProfileUnavailableError();
    }
    if (!this.isCurrentCourierAccepted()) {
      this.showScreen(new HomePersonalDataPageInitial());
      return;
    }
    this.runInBackground(this.checkSignalr(), 'hub');
    const answer = await (statusRead ?? courier.getStatus());
    const status = answer.status;
    const delivering = status === CourierStatus.ordering || status === CourierStatus.backWayFromPause;
    if (!delivering && (await blocked)) {
      await this.blockApp();
      return;
    }
    this.runInBackground(this.mapCourierStatusToState(status, forceUpdate), 'mapping');
    const newShiftId = answer.currentShiftId;
    if (newShiftId !== this.shiftId) {
      this.shiftId = newShiftId;
      const profile = this.currentCourier;
      // The courier's id only: the crash reports never carry the phone number or the name.
      this.deps.crash.setCustomKey('courier', profile?.id ?? 'null');
      await tavoLocal.courierName.set(profile?.firstName);
      if (!this.isClosed) this.emit(this.state.copyWith());
    }
  }

  async checkSignalr(): Promise<void> {
    if (!this.isCurrentCourierAccepted()) return;
    if ((this.deps.tavoLocal.refreshToken.get() ?? '') === '') return;
    if (!(await this.deps.signalr.ensureConnected())) {
      this.runInBackground(this.connectSignalR(), 'hub connect');
    }
  }

  openAuthPage(): void {
    if (this.loggingOut) return;
    const { delivery, tavoLocal } = this.deps;
    if (this.state instanceof HomeDeliveryPageInitial && delivery.delivery?.hasUnfinishedOrders === true) {
      return;
    }
    const storedCountry = tavoLocal.countryId.get() ?? '';
    const pizzeriaCountry = tavoLocal.pizzeria.get()?.countryId.toInt() ?? 0;
    if (storedCountry === '' && pizzeriaCountry === 0) return;
    this.courierStatus = CourierStatus.undefined;
    if (!(this.state instanceof HomeAuthPageInitial)) this.showScreen(new HomeAuthPageInitial());
  }

  openCountrySelectionPage(): void {
    this.showScreen(new HomeSelectionCountryPageInitial());
  }

  signedIn(): void {
    this.showScreen(new HomeInitial());
  }

  async logout(): Promise<void> {
    this.currentCourier = undefined;
    this.currentPizzeria = undefined;
    this.shiftId = undefined;
    this.courierStatus = undefined;
    // A mapping still on its way must not bring back a shift screen after this.
    this.order.interrupt();
    this.log('logout');
    this.runInBackground(this.disconnectSignalR(), 'hub disconnect');
    this.loggingOut = true;
    try {
      await logOutCourier(this.deps, {
        background: (work, what) => this.runInBackground(work, what),
        report: (error, what) => this.report(error, what),
        print: this.print,
      });
    } finally {
      this.loggingOut = false;
    }
    this.showScreen(new HomeLogoutInitial());
  }

  async setTravelMode(mode: TravelMode): Promise<void> {
    this.travelMode = mode;
    await this.deps.tavoLocal.travelMode.set(mode);
  }

  async onWayUnitForShift(delayMinutes: number, unitId: string | undefined): Promise<void> {
    const id = unitId ?? (await this.deps.units.getLastUnitForShift())?.id;
    if (id === undefined) {
      this.runInBackground(this.updateCourier(), 'status');
      return;
    }
    try {
      await this.deps.courier.jobWay(id, delayMinutes);
    } catch (error) {
      this.print(`jobWay failed: ${describeError(error).text}`);
    }
    await this.updateCourier();
  }

  ensureConnected(): Promise<boolean> {
    return this.deps.signalr.ensureConnected();
  }

  async isConnectionDisabled(): Promise<boolean> {
    return (await this.deps.connection.getCurrentConnectionStatus()) === 'disconnected';
  }

  override async close(): Promise<void> {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.deps.delivery.dispose();
    this.removeLifecycleListener();
    await super.close();
  }

  /** Consent counts only for a known courier: an empty id is nobody who could have agreed. */
  isCurrentCourierAccepted(): boolean {
    const id = this.localCourierId;
    if (id === '') return false;
    return (this.deps.tavoLocal.usersAcceptedPersonalData.get() ?? []).includes(id);
  }

  async connectSignalR(): Promise<void> {
    await this.deps.hubAfter;
    const { tavoLocal, signalr, auth } = this.deps;
    const address =
      tavoLocal.authUrl.get() === undefined
        ? (this.deps.packagedHubUrl() ?? '')
        : `${(tavoLocal.deliveryApiUrl.get() ?? '').split('/mapi').join('')}/mapi/courierapp`;
    await signalr.connectSignalR(() => auth.getAuthToken(), address);
  }

  async disconnectSignalR(): Promise<void> {
    await this.deps.signalr.disconnect();
  }

  private async blockApp(): Promise<void> {
    this.showScreen(new HomeNeedUpdatePageInitial());
    await this.close();
  }

  private async onConnected(): Promise<void> {
    this.runInBackground(this.checkSignalr(), 'hub');
    // The outbox sends by itself when the connection returns; asked here too so the status read below
    // comes after what was queued.
    await this.deps.delivery.flushOutbox();
    // A read already under way (the start's) answers for the connection too.
    await (this.inFlightUpdate ?? this.updateCourier());
  }

  private async mapCourierStatusToState(status: CourierStatus, force: boolean): Promise<void> {
    this.log(
      `${utcNow()} Map courier status: new status - ${status.toString()}, old status - ${
        this.courierStatus?.toString() ?? 'null'
      }`,
    );
    if (status === this.courierStatus && status !== CourierStatus.closed && !force) return;
    const newest = this.order.beginMapping(status);
    this.courierStatus = status;
    await this.deps.tavoLocal.lastKnownCourierStatus.set(status);
    const isCurrent = () => !this.isClosed && newest();
    const stillCurrent = await this.mapping.runSideEffects(status, isCurrent, (pizzeria) =>
      this.checkPizzeria(pizzeria),
    );
    if (!stillCurrent) return;
    await this.emitMapped(status, isCurrent);
  }

  /**
   * The state of `status`, emitted unless a newer screen was chosen meanwhile, and only when it shows
   * something other than what is shown: a second read that agrees leaves the screen as it is.
   */
  private async emitMapped(status: CourierStatus, isCurrent: () => boolean): Promise<void> {
    const state = await this.mapping.stateFor(status);
    if (!isCurrent() || this.isClosed) return;
    if (showsTheSame(this.state, state)) return;
    this.log(`${utcNow()} Emit home status ${state.toString()}`);
    this.emit(state);
  }

  private async checkPizzeria(pizzeria: Pizzeria | undefined): Promise<void> {
    const current = this.currentPizzeria;
    if (pizzeria === current || (pizzeria !== undefined && pizzeria.equals(current))) return;
    // Checks made in one mode mean nothing in the other, so a switch of the mode drops them. The first
    // read after a start is no switch: dropping then would lose every tick of a checklist that the app
    // was closed or reloaded in the middle of.
    if (
      current !== undefined &&
      pizzeria !== undefined &&
      current.isPickerQrCodeEnabled !== pizzeria.isPickerQrCodeEnabled
    ) {
      const { tavoLocal } = this.deps;
      await tavoLocal.checkedFoldedCompositions.set([]);
      await tavoLocal.scannedSalt.set([]);
      await tavoLocal.checkedFoldedCompositionsForAnalytics.set([]);
    }
    this.currentPizzeria = pizzeria;
    this.log(pizzeria === undefined ? 'Pizzeria null' : pizzeria.toString());
  }

  /** A screen chosen outside a status mapping; older mappings still on their way give way to it. */
  private showScreen(state: HomeState): void {
    if (this.isClosed) return;
    this.order.interrupt();
    this.emit(state);
  }

  private runInBackground(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => this.report(error, what));
  }

  private report(error: unknown, what: string): void {
    this.print(`home ${what} failed: ${describeError(error).text}`);
    try {
      this.deps.crash.recordError(error, error instanceof Error ? error.stack : undefined);
    } catch {
      // Reporting is best effort.
    }
  }

  private log(line: string): void {
    try {
      this.deps.crash.log(line);
    } catch {
      // Reporting is best effort.
    }
  }

  private get print(): (line: string) => void {
    return this.deps.print ?? ((line: string) => console.debug(line));
  }
}

/** The crash log's time: UTC in its default text form. */
function utcNow(): string {
  return DateTime.now().toUtc().toString();
}
