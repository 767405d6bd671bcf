import type { TravelMode } from '../domain/enums/travel_mode';
import type { MapiOperations } from '../network/mapi/mapi_operations';
import { travelModeCode } from './delivery_bodies';

export type OfferMapi = Pick<MapiOperations, 'acceptOffer' | 'declineOffer' | 'sendRejectReason'>;

/**
 * The courier's answers to a delivery offer. The back-office names the offer "offerId" when accepting
 * and giving a reason, and "OfferId" when declining. Every failure reaches the caller.
 */
export class OfferRepository {
  constructor(private readonly mapi: OfferMapi) {}

  acceptOffer(offerId: string, travelMode: TravelMode): Promise<void> {
    return this.mapi.acceptOffer({ offerId, travelMode: travelModeCode(travelMode) });
  }

  declineOffer(offerId: string): Promise<void> {
    return this.mapi.declineOffer({ OfferId: offerId });
  }

  sendRejectReason(offerId: string, reason: string): Promise<void> {
    return this.mapi.sendRejectReason({ offerId, reason });
  }
}
