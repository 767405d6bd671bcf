// The courier's delivery: reading it, starting it, handing orders over, reporting problems,
// arriving at a client and coming back to finish it.

import type { InterfaceRoutes } from './interface';
import { FOLD_QUERY, worldRoutes } from './world_routes';

export const deliveryRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, deps) {
    const on = worldRoutes(app, deps);
    on.get('/Delivery', (world, id) => world.getDelivery(id), FOLD_QUERY);
    on.post('/Delivery/start', (world, id, request) => world.deliveryStart(id, request.body));
    on.post('/Delivery/complete', (world, id, request) => world.deliveryComplete(id, request.body));
    on.post('/Delivery/giveawayorder', (world, id, request) => world.giveAwayOrder(id, request.body));
    on.post('/Delivery/order/problem', (world, id, request) => world.sendOrderProblem(id, request.body));
    on.post('/Delivery/courier-at-client', (world, id, request) => world.courierAtClient(id, request.body));
  },
};
