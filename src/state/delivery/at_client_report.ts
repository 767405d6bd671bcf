import type { LocalDeliveryOrder } from '../../domain/local/local_delivery_order';
import type { DeliveredSwipeChecks } from './delivered_swipe_checks';
import { AtClientNotReportedError, type DeliveryCubitDeps } from './delivery_cubit_deps';
import { usablePoint } from './delivery_rules';
import { DeliveryActive, DeliveryAlertLocationPermission, type DeliveryState } from './delivery_state';

export type AtClientReportDeps = Pick<DeliveryCubitDeps, 'delivery' | 'location' | 'pizzeria' | 'local'>;

/** The courier's "at the client" tap: the permission and distance checks, then the report and its mark. */
export class AtClientReport {
  constructor(
    private readonly deps: AtClientReportDeps,
    private readonly checks: DeliveredSwipeChecks,
    /** The holder's state, while it is open: an alert, or a rebuild once the report is taken. */
    private readonly show: (state: DeliveryState) => void,
    private readonly print: (line: string) => void,
  ) {}

  /** `order` is the stored one of `orderId`, when there is one to measure against. */
  async report(
    orderId: string,
    order: LocalDeliveryOrder | undefined,
    ignoreDistance: boolean,
  ): Promise<'reported' | 'alerted' | 'noPosition'> {
    if (await this.deps.location.isPermissionDenied()) {
      this.show(new DeliveryAlertLocationPermission(order?.numberView ?? '', orderId));
      return 'alerted';
    }
    const position = usablePoint(await this.deps.location.getCurrent());
    if (!ignoreDistance && order !== undefined) {
      const pizzeria = this.deps.pizzeria.pizzeria;
      const radius = pizzeria ? pizzeria.courierAtClientPermissibleRadiusInMeters : 0;
      const passes = this.checks.passesDistanceCheck(order, position, radius, 'atClient');
      this.print(`finalGpsCoords = ${passes ? JSON.stringify(position ?? null) : 'null'}`);
      if (!passes) return position === undefined ? 'noPosition' : 'alerted';
    }
    // A failed or late report rejects: the courier keeps the button and is told.
    const taken = await this.deps.delivery.reportCourierAtClient(
      orderId,
      position?.latitude ?? 0,
      position?.longitude ?? 0,
    );
    if (!taken) throw new AtClientNotReportedError(orderId);
    await this.deps.local.addAtClientOrderPressed(orderId);
    this.show(new DeliveryActive());
    return 'reported';
  }
}
