import type { ProviderKey } from '../../toolkit/state';
import type { Courier } from '../../domain/courier/courier';
import type { UnitForShift } from '../../domain/courier/unit_for_shift';
import type { AppVersionStatus } from '../../domain/enums/app_version_status';
import type { CourierStatus } from '../../domain/enums/courier_status';
import type { TravelMode } from '../../domain/enums/travel_mode';
import type { WaitType } from '../../domain/enums/wait_type';
import type { Pizzeria } from '../../domain/pizzeria/pizzeria';

/**
 * What the screens ask of the home state holder. The pages below the home page reach it through the view
 * tree (`useHome`), so a page's tests can hand in a fake without the whole holder behind it.
 */
export interface HomePort {
  readonly currentPizzeria: Pizzeria | undefined;
  readonly currentCourier: Courier | undefined;
  readonly courierStatus: CourierStatus | undefined;
  readonly shiftId: string | undefined;
  readonly travelMode: TravelMode | undefined;
  readonly appVersionStatus: AppVersionStatus | undefined;
  /** `currentPizzeria`, else the stored one. */
  readonly pizzeria: Pizzeria | undefined;
  /** The stored "courier_id". */
  readonly localCourierId: string;

  updateCourier(options?: { readonly forceUpdate?: boolean }): Promise<void>;
  startWorkspace(): Promise<void>;
  updatePlatformConfig(): Promise<void>;
  checkSignalr(): Promise<void>;
  openAuthPage(): void;
  openCountrySelectionPage(): void;
  logout(): Promise<void>;
  setTravelMode(mode: TravelMode): Promise<void>;
  onWayUnitForShift(delayMinutes: number, unitId: string | undefined): Promise<void>;
  ensureConnected(): Promise<boolean>;
  isConnectionDisabled(): Promise<boolean>;
  /** The sign-in page puts the holder back to its loading state after a successful sign-in. */
  signedIn(): void;
}

/** The wait page's three values, as the home state carries them. */
export interface WaitPageArgs {
  readonly type: WaitType;
  readonly unit: UnitForShift | undefined;
  readonly onWayTime: string | undefined;
}

/**
 * The key the home page provides its holder under (`BlocProvider`), so the pages find it with
 * `useBloc(homeKey)` whether it is the real holder or a test's fake.
 */
export const homeKey: ProviderKey<HomePort> = { name: 'HomeCubit' };
