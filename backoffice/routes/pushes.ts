// The courier's push token and whether pushes are on. The token is taken by the world as a fact
// (platform, length) and never kept or recorded.

import type { InterfaceRoutes } from './interface';
import { worldRoutes } from './world_routes';

export const pushRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, deps) {
    const on = worldRoutes(app, deps);
    on.post('/Pushes/tokens', (world, id, request) => world.sendFcmToken(id, request.body));
    on.get('/Pushes/settings', (world, id) => world.getPushesSettings(id));
    on.post('/Pushes/settings', (world, id, request) => world.sendPushesSettings(id, request.body));
  },
};
