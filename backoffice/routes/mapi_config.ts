// Health of both interfaces, the remote configuration and the version check.

import type { InterfaceRoutes } from './interface';
import { worldRoutes } from './world_routes';

export const healthRoutes: InterfaceRoutes = {
  interfaces: ['delivery', 'staff'],
  register(app) {
    // `anonymous` makes `checkToken` return before it looks for a token. With two interfaces and
    // three roots, this one registration answers on six paths.
    app.get('/health', { config: { anonymous: true } }, (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Healthy'),
    );
  },
};

/**
 * A query without one of the four fields gets 400. The values themselves do not affect the
 * verdict.
 */
const VERSION_QUERY = {
  type: 'object',
  required: ['major', 'minor', 'patch', 'platform'],
  properties: {
    major: { type: 'string' },
    minor: { type: 'string' },
    patch: { type: 'string' },
    platform: { type: 'string' },
  },
} as const;

export const configRoutes: InterfaceRoutes = {
  interfaces: ['delivery'],
  register(app, deps) {
    const { control } = deps;
    worldRoutes(app, deps).get('/Config', (world, id) => world.getConfig(id));
    // Reads the status on each request, so a change made through the control API shows in the next
    // answer.
    app.get('/Platform', { schema: { querystring: VERSION_QUERY } }, () => ({
      AccessStatus: control.platformAccessStatus,
    }));
  },
};
