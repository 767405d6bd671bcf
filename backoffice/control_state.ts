// Everything a test can change, in one place, so a reset is complete: the pizzeria's world, the
// failure and delay rules, token lifetimes, the armed login, the version answer, the record and the
// analytics.

import { WorldEventBus } from './events';
import { HttpError } from './http_utils';
import { RequestRecorder } from './recorder';
import {
  courierById,
  courierByLogin,
  type FixtureCourier,
  type Json,
  type JsonObject,
} from './world/fixtures';
import { PizzeriaWorld, type Clock } from './world/world';

/** Matches "<METHOD> <path prefix>" or "<METHOD> ^<regex>"; the method may be "*". */
export interface RouteMatcher {
  readonly text: string;
  readonly method: string;
  readonly prefix: string | null;
  readonly regex: RegExp | null;
}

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
  remaining: number | null;
}

/** Cuts the connection of matching requests, before the world sees them or after it applied them. */
export interface CutRule {
  readonly matcher: RouteMatcher;
  /** True: the world applies the request and the answer is lost; false: the request never arrives. */
  readonly afterApplied: boolean;
  remaining: number | null;
}

export const DEFAULT_ACCESS_TOKEN_SECONDS = 3600;
export const DEFAULT_REFRESH_TOKEN_SECONDS = 14 * 24 * 3600;

export function parseRoute(text: string): RouteMatcher {
  const trimmed = text.trim();
  const space = trimmed.indexOf(' ');
  const [method, pattern] =
    space < 0 ? ['*', trimmed] : [trimmed.slice(0, space).toUpperCase(), trimmed.slice(space + 1).trim()];
  if (pattern.startsWith('^')) {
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
    return matcher.regex.test(path);
  }
  return matcher.prefix !== null && path.toLowerCase().startsWith(matcher.prefix.toLowerCase());
}

/** A discovery host's listener, which a test may close so that connections to it are refused. */
export interface DiscoveryListener {
  readonly listening: boolean;
  open(): Promise<void>;
  close(): Promise<void>;
}

export class ControlState {
  /** The current world's hub messages; subscribers stay subscribed across resets. */
  readonly events = new WorldEventBus();
  world: PizzeriaWorld;
  readonly recorder = new RequestRecorder();
  failures: FailureRule[] = [];
  delays: DelayRule[] = [];
  cuts: CutRule[] = [];
  accessTokenSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;
  refreshTokenSeconds = DEFAULT_REFRESH_TOKEN_SECONDS;
  /**
   * Access tokens are numbered as they are issued; those numbered up to this one are refused by the
   * REST routes. A count rather than a time, because tokens carry whole seconds and one renewed in
   * the same second as "expire-tokens" must still pass.
   */
  refusedTokensUpTo = 0;
  private issuedTokens = 0;
  /** The courier that the sign-in page logs in without asking; null shows the picker. */
  autoLoginCourier: string | null = null;
  platformAccessStatus = 1;
  analytics: JsonObject[] = [];
  /** Discovery hosts 1 and 2, once they listen. */
  discovery: readonly DiscoveryListener[] = [];
  private unsubscribeWorld: () => void = () => undefined;

  constructor(private readonly clock: Clock = Date.now) {
    this.world = this.newWorld();
  }

  async reset(): Promise<void> {
    this.world = this.newWorld();
    this.recorder.clear();
    this.failures = [];
    this.delays = [];
    this.cuts = [];
    this.accessTokenSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;
    this.refreshTokenSeconds = DEFAULT_REFRESH_TOKEN_SECONDS;
    this.refusedTokensUpTo = 0;
    this.autoLoginCourier = null;
    this.platformAccessStatus = 1;
    this.analytics = [];
    await Promise.all(this.discovery.map((host) => (host.listening ? undefined : host.open())));
  }

  private newWorld(): PizzeriaWorld {
    this.unsubscribeWorld();
    const world = new PizzeriaWorld({ clock: this.clock });
    this.unsubscribeWorld = world.subscribe((event) => this.events.publish(event));
    return world;
  }

  /** The number of an access token being issued. */
  nextTokenNumber(): number {
    this.issuedTokens += 1;
    return this.issuedTokens;
  }

  /** Every access token issued so far is refused from now on. */
  expireTokens(): void {
    this.refusedTokensUpTo = this.issuedTokens;
  }

  /** The failure to answer with, counting it down; undefined when the request goes through. */
  takeFailure(method: string, path: string): FailureRule | undefined {
    return take(this.failures, method, path);
  }

  takeDelay(method: string, path: string): DelayRule | undefined {
    return take(this.delays, method, path);
  }

  takeCut(method: string, path: string): CutRule | undefined {
    return take(this.cuts, method, path);
  }

  findCourier(loginOrId: string): FixtureCourier | undefined {
    const fixtures = this.world.fixtures;
    return courierByLogin(fixtures, loginOrId) ?? courierById(fixtures, loginOrId);
  }
}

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
