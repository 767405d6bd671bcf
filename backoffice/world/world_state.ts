// The mutable state behind one world: every record the operations change, the injected clock, the
// id counter and the events waiting to be sent. Only the world's own modules touch it; everything
// they hand out is built fresh from it in the back-office's JSON form.

import { STATUS, type StatusCode } from './courier_status_machine';
import { notFound } from './answers';
import {
  courierById,
  createWorld,
  type FixtureCourier,
  type Json,
  type JsonObject,
  type World,
} from './fixtures';

/** Epoch milliseconds; the world reads time only through it. */
export type Clock = () => number;

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface OrderRecord {
  readonly id: string;
  /** The order as the pizzeria took it, in the back-office's form; the fields below override it. */
  readonly base: JsonObject;
  /** An `OrderState` code. */
  state: number;
  onTheShelfAt: number | null;
  /** 0 not printed, 10 printing, 20 printed. */
  receiptState: number;
  deliveredAt: number | null;
  /** Where the courier said the order was handed over. */
  dropPosition: Position | null;
  /** The reported problem in its `ProblemInfo` form. */
  problem: JsonObject | null;
  deliveryId: string | null;
}

export interface OfferRecord {
  readonly id: string;
  readonly courierId: string;
  orderIds: string[];
  readonly deadlineAt: number;
  /** An `OfferState` code. */
  state: number;
  travelMode: number | null;
  rejectionReason: string | null;
}

export interface DeliveryRecord {
  readonly id: string;
  readonly courierId: string;
  readonly shiftId: string | null;
  readonly startedAt: number;
  forecastAt: number;
  readonly orderIds: readonly string[];
  /** A `DeliveryOrderState` code per order: 0 on delivery, 1 delivered, 2 cancelled. */
  readonly orderStates: Map<string, number>;
  readonly travelMode: number;
  readonly isLast: boolean;
  readonly atClient: Map<string, Position & { readonly at: number }>;
  completedAt: number | null;
}

export interface ShiftRecord {
  readonly id: string;
  readonly startedAt: number;
  endedAt: number | null;
  readonly deliveryIds: string[];
}

export interface TransportData {
  readonly travelMode: string;
  readonly vehicleNumber: string;
  readonly bagNumber: string;
  readonly photo: UploadedFile | null;
  readonly at: number;
}

export interface UploadedFile {
  readonly fileName: string;
  readonly size: number;
  readonly contentType: string | null;
}

export interface CourierRecord {
  readonly id: string;
  readonly fixture: FixtureCourier;
  status: StatusCode;
  statusSetAt: number;
  shiftId: string | null;
  /** The deadline of the trip to the pizzeria. */
  expirationAt: number | null;
  lastUnitId: string;
  deliveryId: string | null;
  offerId: string | null;
  estimatedReturnAt: number | null;
  shifts: ShiftRecord[];
  pushesEnabled: boolean;
  /** The push token itself is not kept: the stand-in never holds a credential it does not need. */
  pushToken: { readonly platform: number; readonly at: number; readonly length: number } | null;
  transport: TransportData | null;
  checklists: { readonly opened: boolean; readonly orderIds: readonly string[]; readonly at: number }[];
}

/** A message of the real-time hub: its target, its arguments and the couriers it goes to. */
export interface WorldEvent {
  readonly target:
    | 'CourierStatus'
    | 'OrdersQueueChangedEvent'
    | 'CouriersQueueChangedEvent'
    | 'DeliveryForecastChangedEvent'
    | 'OrderDeliveryCancelledEvent'
    | 'OrderReceiptStatusChanged';
  readonly arguments: readonly Json[];
  readonly courierIds: readonly string[];
}

export type WorldListener = (event: WorldEvent) => void;

export interface UnitRecord {
  readonly Id: string;
  readonly Name: string;
  readonly ManagerPhoneNumber: string;
}

export function utc(ms: number): string {
  return new Date(ms).toISOString();
}

export class WorldState {
  readonly fixtures: World;
  pizzeria: JsonObject;
  readonly orders = new Map<string, OrderRecord>();
  readonly couriers = new Map<string, CourierRecord>();
  readonly offers = new Map<string, OfferRecord>();
  readonly deliveries = new Map<string, DeliveryRecord>();
  readonly units: readonly UnitRecord[];
  /** The QR code the pizzeria shows at its counter. */
  pizzeriaQr: string;
  private nextId = 1;
  private pending: WorldEvent[] = [];
  private readonly listeners = new Set<WorldListener>();

  constructor(readonly now: Clock) {
    this.fixtures = createWorld();
    this.pizzeria = this.fixtures.pizzeria;
    const pizzeriaId = String(this.pizzeria['Id']);
    this.pizzeriaQr = `velko-pizzeria:${pizzeriaId}`;
    this.units = [
      { Id: pizzeriaId, Name: String(this.pizzeria['Name']), ManagerPhoneNumber: '+79990001122' },
      { Id: '0b9d8d1c-5a5e-4f2b-9a41-3c0e2a7d1002', Name: 'Москва-2', ManagerPhoneNumber: '+79990003344' },
    ];
  }

  /** A new id of the given kind; ids follow from the order of calls alone. */
  newId(kind: 'order' | 'offer' | 'delivery' | 'shift' | 'comment' | 'file' | 'ticket' | 'article'): string {
    const serial = String(this.nextId++).padStart(12, '0');
    const prefix = {
      order: '5e1c2b9a',
      offer: '0ffe0000',
      delivery: 'de1e0000',
      shift: '5a1f0000',
      comment: 'c0aa0000',
      file: 'f11e0000',
      ticket: '71c70000',
      article: 'a271c1e0',
    }[kind];
    return `${prefix}-0000-4000-8000-${serial}`;
  }

  courier(id: string): CourierRecord {
    const courier = this.couriers.get(id);
    if (courier === undefined) throw notFound('Unknown courier');
    return courier;
  }

  order(id: string): OrderRecord {
    const order = this.orders.get(id);
    if (order === undefined) throw notFound('Unknown order');
    return order;
  }

  fixtureCourier(id: string): FixtureCourier | undefined {
    return courierById(this.fixtures, id);
  }

  /** The couriers with an open shift: the pizzeria's queue and its signals concern them. */
  onShiftIds(): string[] {
    return [...this.couriers.values()].filter((c) => c.status !== STATUS.closed).map((c) => c.id);
  }

  emit(event: WorldEvent): void {
    if (event.courierIds.length > 0) this.pending.push(event);
  }

  emitToShift(target: WorldEvent['target'], args: readonly Json[] = []): void {
    this.emit({ target, arguments: args, courierIds: this.onShiftIds() });
  }

  setStatus(courier: CourierRecord, status: StatusCode): void {
    if (courier.status === status) return;
    const wasOnShift = courier.status !== STATUS.closed;
    courier.status = status;
    courier.statusSetAt = this.now();
    if (status !== STATUS.jobWay) courier.expirationAt = null;
    this.emit({ target: 'CourierStatus', arguments: [status], courierIds: [courier.id] });
    const audience = new Set(this.onShiftIds());
    if (wasOnShift) audience.add(courier.id);
    this.emit({ target: 'CouriersQueueChangedEvent', arguments: [], courierIds: [...audience] });
  }

  subscribe(listener: WorldListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends the events of the finished operation; a failing listener does not stop the others. */
  flush(): void {
    const events = this.pending;
    this.pending = [];
    for (const event of events) {
      for (const listener of [...this.listeners]) {
        try {
          listener(event);
        } catch (error) {
          console.error('world listener failed', error);
        }
      }
    }
  }
}
