// The delivery and staff interfaces under each of their roots. A module of routes names its interface
// and registers its paths below ".../mapi"; it is served on the default root, on every country's
// ("/c/<countryId>") and every brand's ("/b/<brand>"), the staff interface each with "/staff".
//
// A route needs an access token unless its config says `anonymous`. The token must carry the
// interface's scope, and a courier's token is taken on the default roots and on those of the
// courier's own country and brand only, as the back-office does. The token is checked before the
// body is read, so a caller without one learns nothing from how its body is judged.
//
// Bodies are JSON (an empty one is no body, as for POST /pause) of at most 1 MiB unless a route
// names its own limit (the uploads).

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthServer, TokenGrant } from '../auth';
import type { ControlState } from '../control_state';
import { errorBody, notesOf, type App } from '../plumbing';
import type { FixtureCourier } from '../world/fixtures';

/** Largest JSON body of an interface route; a larger one gets 413. */
export const INTERFACE_BODY_BYTES = 1024 * 1024;

export type InterfaceName = 'delivery' | 'staff';

export const INTERFACE_SCOPES: { readonly [name in InterfaceName]: string } = {
  delivery: 'delivery_cashier_mobile_api',
  staff: 'staff:mapi',
};

export interface InterfaceDeps {
  readonly control: ControlState;
  readonly auth: AuthServer;
}

export interface InterfaceRoutes {
  /** The interfaces this module serves. */
  readonly interfaces: readonly InterfaceName[];
  /** Registers the module's routes, their paths below ".../mapi" ("/Config"). */
  register(app: App, deps: InterfaceDeps): void;
}

const ROOTS = ['', '/c/:countryId', '/b/:brand'] as const;

export function mountInterfaces(app: App, modules: readonly InterfaceRoutes[], deps: InterfaceDeps): void {
  for (const name of ['delivery', 'staff'] as const) {
    const served = modules.filter((m) => m.interfaces.includes(name));
    for (const root of ROOTS) {
      const prefix = `${root}${name === 'staff' ? '/staff' : ''}/mapi`;
      app.register(
        async (scope) => {
          scope.addHook('onRoute', (route) => {
            route.bodyLimit ??= INTERFACE_BODY_BYTES;
          });
          scope.removeContentTypeParser('application/json');
          const parseJson = scope.getDefaultJsonParser('error', 'error');
          scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
            String(body).trim() === '' ? done(null, undefined) : parseJson(request, String(body), done),
          );
          scope.addHook('onRequest', (request, reply) => checkToken(request, reply, name, deps.auth));
          for (const module of served) {
            module.register(scope, deps);
          }
        },
        { prefix },
      );
    }
  }
}

function bearerToken(request: FastifyRequest): string {
  const match = /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? '');
  return match?.[1]?.trim() ?? '';
}

/** Whether a courier may use the root a request came by. */
export function rootAllows(courier: FixtureCourier, countryId: number | null, brand: string | null): boolean {
  return (
    (countryId === null || countryId === courier.countryId) && (brand === null || brand === courier.brand)
  );
}

function grantFits(grant: TokenGrant | undefined, name: InterfaceName, request: FastifyRequest): boolean {
  const { countryId, brand } = notesOf(request).parts;
  return (
    grant !== undefined &&
    grant.scopes.has(INTERFACE_SCOPES[name]) &&
    rootAllows(grant.courier, countryId, brand)
  );
}

async function checkToken(
  request: FastifyRequest,
  reply: FastifyReply,
  name: InterfaceName,
  auth: AuthServer,
): Promise<FastifyReply | undefined> {
  if (request.routeOptions.config.anonymous) {
    return undefined;
  }
  const grant = await auth.grantOf(bearerToken(request));
  if (!grant || !grantFits(grant, name, request)) {
    return reply
      .code(401)
      .header('WWW-Authenticate', 'Bearer error="invalid_token"')
      .send(errorBody('Unauthorized'));
  }
  const notes = notesOf(request);
  notes.authorized = true;
  notes.courier = grant.courier;
  return undefined;
}

/** The signed-in courier's Id, as the world knows it. */
export function courierIdOf(request: FastifyRequest): string {
  return String(courierOf(request).personalData['Id']);
}

/** The signed-in courier of a route that needs a token. */
export function courierOf(request: FastifyRequest): FixtureCourier {
  const courier = notesOf(request).courier;
  if (!courier) {
    throw new Error('route served without a checked token');
  }
  return courier;
}
