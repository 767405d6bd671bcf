import type { UnitForShift } from '../../domain/courier/unit_for_shift';
import { WaitType } from '../../domain/enums/wait_type';
import { Equatable } from '../../toolkit/equatable';
import type { WaitPageArgs } from './home_port';

/**
 * Which top-level screen the home page shows. Two states of one class are equal unless the class has
 * properties (only the wait state does), so re-announcing the same screen changes nothing.
 */
export abstract class HomeState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  /** A new instance of the same class with the same fields. */
  abstract copyWith(): HomeState;

  override toString(): string {
    return this.constructor.name;
  }
}

/** A loading indicator: after a sign-in, until the status is read. */
export class HomeInitial extends HomeState {
  copyWith(): HomeInitial {
    return new HomeInitial();
  }
}

export class HomeSelectionCountryPageInitial extends HomeState {
  copyWith(): HomeSelectionCountryPageInitial {
    return new HomeSelectionCountryPageInitial();
  }
}

export class HomeAuthPageInitial extends HomeState {
  copyWith(): HomeAuthPageInitial {
    return new HomeAuthPageInitial();
  }
}

/** The sign-in page in its after-logout form. */
export class HomeLogoutInitial extends HomeState {
  copyWith(): HomeLogoutInitial {
    return new HomeLogoutInitial();
  }
}

export class HomePersonalDataPageInitial extends HomeState {
  copyWith(): HomePersonalDataPageInitial {
    return new HomePersonalDataPageInitial();
  }
}

export class HomeNeedUpdatePageInitial extends HomeState {
  copyWith(): HomeNeedUpdatePageInitial {
    return new HomeNeedUpdatePageInitial();
  }
}

/** The pizzeria lobby. */
export class HomePizzeriaPageInitial extends HomeState {
  copyWith(): HomePizzeriaPageInitial {
    return new HomePizzeriaPageInitial();
  }
}

/** The transport-department form the courier fills in before the first queue of the day. */
export class HomeDeptransDataPageInitial extends HomeState {
  copyWith(): HomeDeptransDataPageInitial {
    return new HomeDeptransDataPageInitial();
  }
}

/** The live delivery. */
export class HomeDeliveryPageInitial extends HomeState {
  copyWith(): HomeDeliveryPageInitial {
    return new HomeDeliveryPageInitial();
  }
}

/**
 * The back-office answered a status this app does not know. Shown as "cannot get data" with a retry
 * rather than a spinner that would never end.
 */
export class HomeUnknownStatusInitial extends HomeState {
  copyWith(): HomeUnknownStatusInitial {
    return new HomeUnknownStatusInitial();
  }
}

/** The wait screen with its reason. The unit compares by identity: a unit read again is a new state. */
export class HomeWaitPageInitial extends HomeState implements WaitPageArgs {
  readonly type: WaitType;
  readonly unit: UnitForShift | undefined;
  readonly onWayTime: string | undefined;

  constructor(type: WaitType = WaitType.wait, unit?: UnitForShift, onWayTime?: string) {
    super();
    this.type = type;
    this.unit = unit;
    this.onWayTime = onWayTime;
  }

  override get props(): readonly unknown[] {
    return [this.type, this.unit, this.onWayTime];
  }

  copyWith(): HomeWaitPageInitial {
    return new HomeWaitPageInitial(this.type, this.unit, this.onWayTime);
  }
}

/**
 * Not a page: the home page keeps what it shows and opens the no-connection dialog over it. The retry
 * is no property, so two of these are equal; a wait state is emitted between failures to show it again.
 */
export class HomePageNoInternet extends HomeState {
  constructor(readonly retry: () => void) {
    super();
  }

  copyWith(): HomePageNoInternet {
    return new HomePageNoInternet(this.retry);
  }
}
