// The courier's answer to an offer of orders, and why it was turned down.

import type { InterfaceRoutes } from './interface';
import { worldRoutes } from './world_routes';

export const offerRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, deps) {
    const on = worldRoutes(app, deps);
    on.post('/Offer/accept', (world, id, request) => world.acceptOffer(id, request.body));
    on.post('/Offer/decline', (world, id, request) => world.declineOffer(id, request.body));
    on.post('/Offer/rejectionReason', (world, id, request) => world.sendRejectReason(id, request.body));
  },
};
