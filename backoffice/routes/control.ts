// The control API that tests steer the stand-in with (see backoffice/README.md for the calls). It
// takes JSON only and no request from a page off this machine, so a web page the developer happens
// to open cannot arm a login or rewrite answers: a form or text post from such a page gets 415, any
// request carrying a foreign Origin 403.

import type { Server } from 'node:https';
import type { ControlState, CutRule, DelayRule, FailureRule } from '../control_state';
import { parseRoute } from '../control_state';
import { HttpError, isLoopbackOrigin } from '../http_utils';
import { CONTROL_MOUNT, errorBody, type App } from '../plumbing';
import type { Json } from '../world/fixtures';
import { courierHubOf } from '../hub/courier_hub';
import { registerPushCalls } from './control_pushes';
import { registerWorldCalls } from './control_world';

/**
 * How many times a rule applies: a whole number from 0, or null, which the handlers treat like an
 * omitted value.
 */
const count = { type: ['integer', 'null'], minimum: 0 } as const;
const route = { type: 'string', minLength: 1 } as const;

/**
 * Unknown fields are neither refused nor removed, since no `additionalProperties` is set; a
 * misspelt optional field is silently ignored.
 */
function object(properties: object, required: readonly string[] = []): object {
  return { type: 'object', properties, required };
}

/**
 * Checked before a handler runs, so handlers rely on these types and ranges without testing again.
 * `since` is a digit string because query values arrive as text and coercion is off. The empty
 * schema for `body` in `fail` accepts any JSON value.
 */
const SCHEMAS = {
  fail: object({ route, status: { type: 'integer', minimum: 100, maximum: 599 }, times: count, body: {} }, [
    'route',
    'status',
  ]),
  delay: object({ route, ms: { type: 'number', minimum: 0, maximum: 120_000 }, times: count }, [
    'route',
    'ms',
  ]),
  cut: object({ route, afterApplied: { type: 'boolean' }, times: count }, ['route', 'afterApplied']),
  tokenTtl: object({
    accessTokenSeconds: { type: 'number', minimum: 1, maximum: 1e7 },
    refreshTokenSeconds: { type: 'number', minimum: 1, maximum: 1e8 },
  }),
  login: object({ courier: { type: ['string', 'null'] } }),
  platform: object({ accessStatus: { type: 'number', minimum: -1000, maximum: 1000 } }, ['accessStatus']),
  discovery: object({ host: { enum: [1, 2] }, listening: { type: 'boolean' } }, ['host', 'listening']),
  since: object({ since: { type: 'string', pattern: '^[0-9]+$' } }),
} as const;

interface FailBody {
  readonly route: string;
  readonly status: number;
  readonly times?: number | null;
  readonly body?: Json;
}

interface CutBody {
  readonly route: string;
  readonly afterApplied: boolean;
  readonly times?: number | null;
}

interface DelayBody {
  readonly route: string;
  readonly ms: number;
  readonly times?: number | null;
}

/**
 * Parameters after the semicolon are ignored: "Application/JSON; charset=utf-8" passes, while a
 * missing header becomes "" and fails.
 */
function isJson(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() === 'application/json';
}

export function controlRoutes(app: App, state: ControlState): void {
  // Registering a plugin gives the control routes a scope of their own, so the parser changes and
  // the hook below do not affect the back-office routes.
  app.register(
    async (scope) => {
      // Drops the inherited text, form and multipart parsers, leaving JSON as the one format read
      // here.
      scope.removeAllContentTypeParsers();
      // The two "error" settings make the parser refuse bodies with `__proto__` or
      // `constructor.prototype` keys instead of stripping them.
      const parseJson = scope.getDefaultJsonParser('error', 'error');
      // An empty body counts as {}, so calls without arguments such as "/reset" work with a JSON
      // content type. A call with required fields still fails its schema.
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) =>
        body === '' ? done(null, {}) : parseJson(request, String(body), done),
      );
      // Runs before the body is read, so a refused request cannot change state. A missing Origin
      // is let through, since command-line and test clients send none; the string "null" from an
      // opaque origin is refused.
      scope.addHook('onRequest', async (request, reply) => {
        const origin = request.headers.origin;
        if (origin !== undefined && !isLoopbackOrigin(origin)) {
          return reply.code(403).send(errorBody('control API: loopback pages only'));
        }
        // GET and HEAD carry no body to check, so they need no content type.
        if (
          request.method !== 'GET' &&
          request.method !== 'HEAD' &&
          !isJson(request.headers['content-type'])
        ) {
          return reply.code(415).send(errorBody('control API: application/json only'));
        }
      });
      registerCalls(scope, state);
      registerWorldCalls(scope, state);
      registerPushCalls(scope);
    },
    { prefix: CONTROL_MOUNT },
  );
}

function registerCalls(app: App, state: ControlState): void {
  // Waits for the reset to finish, so a test that awaits the answer can go on at once.
  app.post('/reset', async () => {
    await state.reset();
    return { ok: true };
  });

  app.post<{ Body: FailBody }>('/fail', { schema: { body: SCHEMAS.fail } }, (request) => {
    const args = request.body;
    // `parseRoute` runs before the push, so a route it rejects leaves the list as it was. `??`
    // keeps `times: 0` as 0, and a `body` of null gets the default error body just as an omitted
    // one does.
    const rule: FailureRule = {
      matcher: parseRoute(args.route),
      status: args.status,
      body: args.body ?? errorBody('Failure injected by the stand-in'),
      remaining: args.times ?? null,
    };
    state.failures.push(rule);
    return { ok: true, route: rule.matcher.text, times: rule.remaining };
  });

  app.post<{ Body: DelayBody }>('/delay', { schema: { body: SCHEMAS.delay } }, (request) => {
    const args = request.body;
    const rule: DelayRule = { matcher: parseRoute(args.route), ms: args.ms, remaining: args.times ?? null };
    state.delays.push(rule);
    return { ok: true, route: rule.matcher.text, times: rule.remaining };
  });

  app.post<{ Body: CutBody }>('/cut', { schema: { body: SCHEMAS.cut } }, (request) => {
    const args = request.body;
    // With `afterApplied` true the handler still runs and the socket is destroyed when the answer
    // is about to go out; with false it is destroyed before any handler sees the request.
    const rule: CutRule = {
      matcher: parseRoute(args.route),
      afterApplied: args.afterApplied,
      remaining: args.times ?? null,
    };
    state.cuts.push(rule);
    return { ok: true, route: rule.matcher.text, times: rule.remaining };
  });

  // Cuts every hub connection without a close message, as a lost network does.
  app.post('/hub-drop', () => {
    // The hub is looked up by the https server it is attached to; when there is none, the answer
    // is 0 dropped.
    const hub = courierHubOf({ httpsServer: app.server as unknown as Server });
    return { dropped: hub?.dropAll() ?? 0 };
  });

  // Removes failures, delays and cuts alone; token lifetimes, the armed login, the platform status
  // and the record stay as they are.
  app.post('/clear-rules', () => {
    state.failures = [];
    state.delays = [];
    state.cuts = [];
    return { ok: true };
  });

  app.get<{ Querystring: { since?: string } }>(
    '/requests',
    { schema: { querystring: SCHEMAS.since } },
    (request) => {
      const since = Number(request.query.since ?? '0');
      // Strictly greater: since=5 gives records from 6 on, and the default 0 gives all that are
      // kept, as numbering starts at 1. Clearing the record does not restart the numbers, so a
      // remembered one stays usable.
      return state.recorder.list().filter((r) => r.seq > since);
    },
  );

  app.post('/requests/clear', () => {
    state.recorder.clear();
    return { ok: true };
  });

  app.post<{ Body: { accessTokenSeconds?: number; refreshTokenSeconds?: number } }>(
    '/token-ttl',
    { schema: { body: SCHEMAS.tokenTtl } },
    (request) => {
      const { accessTokenSeconds, refreshTokenSeconds } = request.body;
      // An omitted lifetime keeps its current value, and the answer reports both as they now
      // stand.
      if (accessTokenSeconds !== undefined) {
        // Whole seconds: 90.7 becomes 90. The schema's minimum of 1 keeps the result from reaching
        // 0.
        state.accessTokenSeconds = Math.trunc(accessTokenSeconds);
      }
      if (refreshTokenSeconds !== undefined) {
        state.refreshTokenSeconds = Math.trunc(refreshTokenSeconds);
      }
      return { accessTokenSeconds: state.accessTokenSeconds, refreshTokenSeconds: state.refreshTokenSeconds };
    },
  );

  app.post('/expire-tokens', () => {
    state.expireTokens();
    return { ok: true };
  });

  app.post<{ Body: { courier?: string | null } }>(
    '/login',
    { schema: { body: SCHEMAS.login } },
    (request) => {
      const courier = request.body.courier ?? null;
      // Checked before the assignment, so an unknown courier leaves the earlier choice in place.
      // Null or an omitted field skips the check and clears the automatic login.
      if (courier !== null && !state.findCourier(courier)) {
        throw new HttpError(400, 'courier: not a fixture courier (give its login or Id)');
      }
      state.autoLoginCourier = courier;
      return { autoLogin: courier };
    },
  );

  app.post<{ Body: { accessStatus: number } }>(
    '/platform',
    { schema: { body: SCHEMAS.platform } },
    (request) => {
      // Cuts towards zero, so 2.9 becomes 2 and -1.5 becomes -1.
      state.platformAccessStatus = Math.trunc(request.body.accessStatus);
      return { accessStatus: state.platformAccessStatus };
    },
  );

  app.post<{ Body: { host: 1 | 2; listening: boolean } }>(
    '/discovery',
    { schema: { body: SCHEMAS.discovery } },
    async (request) => {
      const { host, listening } = request.body;
      // Hosts are numbered from 1 and the array from 0, so host 2 is entry 1. An entry not yet
      // filled in gives 409.
      const listener = state.discovery[host - 1];
      if (!listener) {
        throw new HttpError(409, 'discovery: the hosts are not listening yet');
      }
      // Awaited so that `listening` in the answer is read after the listener has opened or closed.
      await (listening ? listener.open() : listener.close());
      return { host, listening: listener.listening };
    },
  );

  app.get('/analytics', () => state.analytics);

  // Lists the fixture couriers with the login and Id that "/login" accepts; an Id missing from the
  // personal data shows as null.
  app.get('/couriers', () =>
    state.world.fixtures.couriers.map((c) => ({
      login: c.login,
      id: c.personalData['Id'] ?? null,
      countryId: c.countryId,
      brand: c.brand,
    })),
  );
}
