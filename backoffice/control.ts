// The control API: what tests use to steer the stand-in. It lives under "/control" on the same port
// and is never recorded, failed or delayed itself. See backoffice/README.md for the list of calls.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, parseBody, readBodyBytes, sendJson } from './http_utils';
import { RequestRecorder } from './recorder';
import {
  createWorld,
  courierById,
  courierByLogin,
  type FixtureCourier,
  type Json,
  type JsonObject,
  type World,
} from './world/fixtures';

/** Matches "<METHOD> <path prefix>" or "<METHOD> ^<regex>"; the method may be "*". */
export interface RouteMatcher {
  /**
   * The trimmed route as the test gave it, echoed in the answers to fail and delay.
   */
  readonly text: string;
  /**
   * Must be upper case: routeMatches converts only the request's method before comparing.
   */
  readonly method: string;
  /**
   * parseRoute sets either prefix or regex and leaves the other null.
   */
  readonly prefix: string | null;
  readonly regex: RegExp | null;
}

/**
 * Rules are tried in the order they were added, and the first match with uses left wins.
 */
export interface FailureRule {
  readonly matcher: RouteMatcher;
  readonly status: number;
  readonly body: Json;
  /** How many more requests fail; null for every request until reset. */
  remaining: number | null;
}

export interface DelayRule {
  readonly matcher: RouteMatcher;
  readonly ms: number;
  /**
   * Counts like the failure rule's; clear-rules ends a null one too.
   */
  remaining: number | null;
}

export const DEFAULT_ACCESS_TOKEN_SECONDS = 3600;
export const DEFAULT_REFRESH_TOKEN_SECONDS = 14 * 24 * 3600;

/**
 * Splits at the first space: "get /api" gives method GET and prefix "/api", while "/api" alone
 * gives method "*". A pattern that itself contains a space therefore needs a method in front.
 */
export function parseRoute(text: string): RouteMatcher {
  const trimmed = text.trim();
  const space = trimmed.indexOf(' ');
  const [method, pattern] =
    space < 0 ? ['*', trimmed] : [trimmed.slice(0, space).toUpperCase(), trimmed.slice(space + 1).trim()];
  if (pattern.startsWith('^')) {
    // RegExp throws on a bad pattern; the caller gets a 400 at once instead of a rule that fails
    // later.
    try {
      return { text: trimmed, method, prefix: null, regex: new RegExp(pattern) };
    } catch {
      throw new HttpError(400, 'route: not a valid regular expression');
    }
  }
  if (!pattern.startsWith('/')) {
    throw new HttpError(400, 'route: expected "<METHOD> /path-prefix" or "<METHOD> ^regex"');
  }
  return { text: trimmed, method, prefix: pattern, regex: null };
}

export function routeMatches(matcher: RouteMatcher, method: string, path: string): boolean {
  if (matcher.method !== '*' && matcher.method !== method.toUpperCase()) {
    return false;
  }
  if (matcher.regex) {
    // Built without flags, the regex is case-sensitive, unlike the prefix, and test() carries no
    // position over from one call to the next.
    return matcher.regex.test(path);
  }
  // The prefix is not bound to whole path segments: "/api/order" also matches "/API/orders/7".
  return matcher.prefix !== null && path.toLowerCase().startsWith(matcher.prefix.toLowerCase());
}

/** Everything a test can change, in one place, so a reset is complete. */
export class ControlState {
  /**
   * A reset puts a new object here, so read it from the state at each use; a kept reference would
   * show the old world.
   */
  world: World = createWorld();
  /**
   * Cleared on reset but never replaced, so references to it stay good.
   */
  readonly recorder = new RequestRecorder();
  failures: FailureRule[] = [];
  delays: DelayRule[] = [];
  /**
   * The provider reads this through a function in its ttl settings, so a change affects tokens
   * issued later, not those already out.
   */
  accessTokenSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;
  refreshTokenSeconds = DEFAULT_REFRESH_TOKEN_SECONDS;
  /** Access tokens issued before this moment (epoch seconds) are refused by the REST routes. */
  accessTokensNotBefore = 0;
  /** The courier that the sign-in page logs in without asking; null shows the picker. */
  autoLoginCourier: string | null = null;
  platformAccessStatus = 1;
  analytics: JsonObject[] = [];

  /**
   * Repeats the initial value of each field above. A new field needs a line here as well, or its
   * value leaks from one test into the next.
   */
  reset(): void {
    this.world = createWorld();
    this.recorder.clear();
    this.failures = [];
    this.delays = [];
    this.accessTokenSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;
    this.refreshTokenSeconds = DEFAULT_REFRESH_TOKEN_SECONDS;
    this.accessTokensNotBefore = 0;
    this.autoLoginCourier = null;
    this.platformAccessStatus = 1;
    this.analytics = [];
  }

  /** The failure to answer with, counting it down; undefined when the request goes through. */
  takeFailure(method: string, path: string): FailureRule | undefined {
    return take(this.failures, method, path);
  }

  takeDelay(method: string, path: string): DelayRule | undefined {
    return take(this.delays, method, path);
  }

  /**
   * Tries the login first, then the Id. Both are needed: the login page posts a login, while the
   * provider passes back the account id, which is the courier's Id.
   */
  findCourier(loginOrId: string): FixtureCourier | undefined {
    return courierByLogin(this.world, loginOrId) ?? courierById(this.world, loginOrId);
  }
}

/**
 * Finds the first usable rule and spends one use of it. Spent rules stay in the list at 0 and are
 * passed over, so a rule with 2 uses followed by an unlimited one on the same route yields the
 * first twice, then the second from there on.
 */
function take<T extends { readonly matcher: RouteMatcher; remaining: number | null }>(
  rules: T[],
  method: string,
  path: string,
): T | undefined {
  const rule = rules.find(
    (r) => (r.remaining === null || r.remaining > 0) && routeMatches(r.matcher, method, path),
  );
  if (rule && rule.remaining !== null) {
    rule.remaining -= 1;
  }
  return rule;
}

/**
 * No body counts as an empty object, so a call whose arguments are all optional may omit it.
 * Arrays need their own check because typeof calls them "object" too.
 */
function asObject(body: Json): { readonly [key: string]: Json } {
  if (body === null) {
    return {};
  }
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'expected a JSON object');
  }
  return body as { readonly [key: string]: Json };
}

/**
 * Missing or null means no limit. Zero is accepted and makes a rule that never applies.
 */
function optionalCount(value: Json | undefined, name: string): number | null {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new HttpError(400, `${name}: expected a whole number`);
  }
  return value;
}

/**
 * Both bounds are included, and numeric strings are refused. Fractions pass, so token-ttl and
 * platform truncate the result themselves.
 */
function requiredNumber(value: Json | undefined, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new HttpError(400, `${name}: expected a number from ${min} to ${max}`);
  }
  return value;
}

function requiredRoute(value: Json | undefined): RouteMatcher {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpError(400, 'route: expected a text');
  }
  return parseRoute(value);
}

/**
 * Runs one control call, chosen by method and path together. Bad input throws HttpError, which is
 * left to the caller to turn into an answer.
 */
export async function handleControl(
  state: ControlState,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  params: URLSearchParams,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  const body = method === 'GET' ? null : parseBody(req, await readBodyBytes(req));
  // Trailing slashes are dropped, so "/control/reset/" works like "/control/reset"; the path's
  // case still matters.
  const op = `${method} ${path.replace(/\/+$/, '')}`;

  switch (op) {
    case 'POST /control/reset':
      state.reset();
      return sendJson(res, 200, { ok: true });

    case 'POST /control/fail': {
      const args = asObject(body);
      // The whole rule is checked before it is pushed, so a refused call leaves the list as it
      // was. A null body gets the default one, just like a missing body.
      const rule: FailureRule = {
        matcher: requiredRoute(args['route']),
        status: requiredNumber(args['status'], 'status', 100, 599),
        body: args['body'] ?? { ErrorCode: 0, ErrorMessage: 'Failure injected by the stand-in' },
        remaining: optionalCount(args['times'], 'times'),
      };
      state.failures.push(rule);
      return sendJson(res, 200, { ok: true, route: rule.matcher.text, times: rule.remaining });
    }

    case 'POST /control/delay': {
      const args = asObject(body);
      const rule: DelayRule = {
        matcher: requiredRoute(args['route']),
        ms: requiredNumber(args['ms'], 'ms', 0, 120_000),
        remaining: optionalCount(args['times'], 'times'),
      };
      state.delays.push(rule);
      return sendJson(res, 200, { ok: true, route: rule.matcher.text, times: rule.remaining });
    }

    // Drops only the rules; the world, the recorded requests and the token lifetimes stay, unlike
    // with a reset.
    case 'POST /control/clear-rules':
      state.failures = [];
      state.delays = [];
      return sendJson(res, 200, { ok: true });

    case 'GET /control/requests': {
      // The bound is exclusive: since=5 returns records from seq 6 on, so a test can pass the last
      // seq it saw.
      const since = Number(params.get('since') ?? '0');
      const records = state.recorder.list().filter((r) => r.seq > since);
      return sendJson(res, 200, records as unknown as Json);
    }

    case 'POST /control/requests/clear':
      state.recorder.clear();
      return sendJson(res, 200, { ok: true });

    case 'POST /control/token-ttl': {
      const args = asObject(body);
      // Each lifetime is optional and the answer reports both, so an empty object just reads them.
      // Truncating 1.9 gives 1, and the minimum of 1 keeps the result from reaching 0.
      if (args['accessTokenSeconds'] !== undefined) {
        state.accessTokenSeconds = Math.trunc(
          requiredNumber(args['accessTokenSeconds'], 'accessTokenSeconds', 1, 1e7),
        );
      }
      if (args['refreshTokenSeconds'] !== undefined) {
        state.refreshTokenSeconds = Math.trunc(
          requiredNumber(args['refreshTokenSeconds'], 'refreshTokenSeconds', 1, 1e8),
        );
      }
      return sendJson(res, 200, {
        accessTokenSeconds: state.accessTokenSeconds,
        refreshTokenSeconds: state.refreshTokenSeconds,
      });
    }

    case 'POST /control/expire-tokens':
      // Tokens carry whole seconds, so everything issued up to this second is refused from now on.
      state.accessTokensNotBefore = Math.floor(Date.now() / 1000) + 1;
      return sendJson(res, 200, { ok: true });

    case 'POST /control/login': {
      const args = asObject(body);
      const courier = args['courier'];
      if (courier === null || courier === undefined) {
        state.autoLoginCourier = null;
        return sendJson(res, 200, { autoLogin: null });
      }
      // Checked now so that a mistyped courier fails here instead of bringing up the picker later.
      // The text is stored as given, login or Id, and looked up again at sign-in.
      if (typeof courier !== 'string' || !state.findCourier(courier)) {
        throw new HttpError(400, 'courier: not a fixture courier (give its login or Id)');
      }
      state.autoLoginCourier = courier;
      return sendJson(res, 200, { autoLogin: courier });
    }

    case 'POST /control/platform': {
      const args = asObject(body);
      // Truncation goes toward zero: -1.5 becomes -1.
      state.platformAccessStatus = Math.trunc(
        requiredNumber(args['accessStatus'], 'accessStatus', -1000, 1000),
      );
      return sendJson(res, 200, { accessStatus: state.platformAccessStatus });
    }

    case 'GET /control/analytics':
      return sendJson(res, 200, state.analytics);

    case 'GET /control/couriers':
      // An absent Id is sent as null, because JSON would drop an undefined field.
      return sendJson(
        res,
        200,
        state.world.couriers.map((c) => ({
          login: c.login,
          id: c.personalData['Id'] ?? null,
          countryId: c.countryId,
          brand: c.brand,
        })),
      );

    // A known path with the wrong method ends here too: GET /control/reset is a 404.
    default:
      throw new HttpError(404, `unknown control operation ${op}`);
  }
}
