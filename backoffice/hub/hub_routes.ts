// The hub's HTTP side on every delivery root: the negotiate call, behind the interface's token check.
// Its WebSocket side hangs off the main port's server, which the first mount hands to the hub.

import type { Server } from 'node:https';
import { courierIdOf, type InterfaceRoutes } from '../routes/interface';
import { hubOf } from './courier_hub';

export const hubRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, deps) {
    // The main port's fastify application is made over the node:https server (see plumbing.ts).
    const hub = hubOf(app.server as unknown as Server, deps);
    app.post('/courierapp/negotiate', async (request) => hub.negotiate(courierIdOf(request)));
  },
};
