import type { CourierStatus } from '../../domain/enums/courier_status';
import { HomeWaitPageInitial, type HomeState } from './home_state';

/**
 * Which status mapping may still draw the screen. Every mapping that acts and every screen chosen
 * outside a mapping takes the next generation. A mapping emits, and goes on with its side effects, only
 * while it is the newest, so one that was still waiting can never put back the screen of an older
 * status.
 *
 * An older mapping of the same status is overtaken by a read that agrees with it: it still draws its
 * screen, so a newer read never holds the screen back; the newer one then changes it only if it shows
 * something else (see `showsTheSame`).
 */
export class MappingOrder {
  private generation = 0;
  /** The status of the newest mapping and the generation at which the run of that same status began. */
  private runStatus: CourierStatus | undefined;
  private runStart = 0;

  /** A generation that ends every run of mappings before it; current while nothing came after it. */
  interrupt(): () => boolean {
    this.runStatus = undefined;
    const generation = ++this.generation;
    return () => generation === this.generation;
  }

  /** A mapping of `status`; current while no other status and no other screen came after it. */
  beginMapping(status: CourierStatus): () => boolean {
    const generation = ++this.generation;
    if (this.runStatus !== status) {
      this.runStatus = status;
      this.runStart = generation;
    }
    return () => this.runStatus === status && generation >= this.runStart && generation <= this.generation;
  }
}

/**
 * Two wait screens with the same reason, unit and time draw the same page; a unit read again from
 * storage is another object with the same fields.
 */
export function showsTheSame(shown: HomeState, next: HomeState): boolean {
  if (!(shown instanceof HomeWaitPageInitial) || !(next instanceof HomeWaitPageInitial)) return false;
  const sameUnit =
    shown.unit === next.unit ||
    (shown.unit !== undefined &&
      next.unit !== undefined &&
      shown.unit.id === next.unit.id &&
      shown.unit.name === next.unit.name &&
      shown.unit.managerPhoneNumber === next.unit.managerPhoneNumber);
  return shown.type === next.type && sameUnit && shown.onWayTime === next.onWayTime;
}
