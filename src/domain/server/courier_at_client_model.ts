import type { JsonMap } from '../base/json';
import { Equatable } from '../../toolkit/equatable';

/** The courier has reached the client of an order, at this position. */
export class CourierAtClientModel extends Equatable {
  constructor(
    readonly orderId: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.orderId, this.latitude, this.longitude];
  }

  toJson(): JsonMap {
    return { OrderId: this.orderId, Latitude: this.latitude, Longitude: this.longitude };
  }
}
