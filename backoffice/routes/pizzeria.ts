// The pizzeria as the courier sees it: its settings, its order queue (with the courier's offer),
// the couriers' queue, and pausing in it.

import type { InterfaceRoutes } from './interface';
import { FOLD_QUERY, worldRoutes } from './world_routes';

export const pizzeriaRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, deps) {
    const on = worldRoutes(app, deps);
    on.get('/Pizzeria', (world, id) => world.getPizzeria(id));
    on.get('/Pizzeria/ordersqueue', (world, id) => world.getOrdersQueue(id), FOLD_QUERY);
    on.get('/Pizzeria/couriersqueue', (world, id) => world.getCouriersQueue(id));
    on.post('/pause', (world, id) => world.pause(id));
    on.post('/unpause', (world, id, request) => world.unPause(id, request.body));
  },
};
