// Orders by id: the couriers' comments on a client's address, and printing an order's receipt.

import type { InterfaceRoutes } from './interface';
import { param, worldRoutes } from './world_routes';

export const orderRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, deps) {
    const on = worldRoutes(app, deps);
    on.get('/Orders/:orderId/address/comments', (world, id, request) =>
      world.getCouriersComments(id, param(request, 'orderId')),
    );
    on.post('/Orders/:orderId/address/comments', (world, id, request) =>
      world.sendAddressComment(id, param(request, 'orderId'), request.body),
    );
    on.post('/Orders/receipt/print', (world, id, request) => world.printReceipt(id, request.body));
  },
};
