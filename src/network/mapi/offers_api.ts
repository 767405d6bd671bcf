import type { MapiHttp } from './mapi_http';
import type { AcceptOfferBody, DeclineOfferBody, RejectReasonBody } from './mapi_operations';

/** The courier's answer to an offer of orders. The keys' case differs between the calls, as sent. */
export class OffersApi {
  constructor(private readonly http: MapiHttp) {}

  async acceptOffer(body: AcceptOfferBody): Promise<void> {
    await this.http.post('/Offer/accept', { data: { offerId: body.offerId, travelMode: body.travelMode } });
  }

  async declineOffer(body: DeclineOfferBody): Promise<void> {
    await this.http.post('/Offer/decline', { data: { OfferId: body.OfferId } });
  }

  async sendRejectReason(body: RejectReasonBody): Promise<void> {
    await this.http.post('/Offer/rejectionReason', { data: { offerId: body.offerId, reason: body.reason } });
  }
}
