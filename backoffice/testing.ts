// Helpers for Node tests that talk to the stand-in: start it in-process on a free port, trust its
// certificate, steer it through the control API, and complete a sign-in without a person.
//
//   const standIn = await startStandIn();
//   await standIn.control.fail({ route: 'GET /d1/mapi/endpoints', status: 503 });
//   const res = await standIn.fetch(`${standIn.discoveryHosts[1]}/mapi/endpoints`);
//   const code = await completeLogin(authorizeUrlBuiltByTheApp, 'ivan');
//   await standIn.stop();

import { readFile } from 'node:fs/promises';
import { getCACertificates, setDefaultCACertificates } from 'node:tls';
import { DEV_CONFIG_DIR, DEV_MAIN_HOST, devDiscoveryHosts } from './dev_addresses';
import type { RecordedRequest } from './recorder';
import { startServer, type RunningServer, type ServerOptions } from './server';
import type { PickerProblem } from './world/courier';
import type { Json, JsonObject } from './world/fixtures';
import type { TicketRecord } from './world/tickets';
import type { CourierSnapshot, NewArticle, NewOrder, PizzeriaWorld } from './world/world';

export interface FailArgs {
  /** "<METHOD> <path prefix>" or "<METHOD> ^<regex>" over the full path, e.g. "GET /d1/mapi/endpoints". */
  readonly route: string;
  readonly status: number;
  /** How many requests fail; every one until reset when left out. */
  readonly times?: number;
  /** The JSON answered; {"ErrorCode":0,"ErrorMessage":...} when left out. */
  readonly body?: Json;
}

export interface CutArgs {
  readonly route: string;
  /** True: the world applies the request and its answer is lost; false: it never arrives. */
  readonly afterApplied: boolean;
  readonly times?: number;
}

export interface DelayArgs {
  readonly route: string;
  readonly ms: number;
  readonly times?: number;
}

export interface FixtureCourierInfo {
  readonly login: string;
  readonly id: string;
  readonly countryId: number;
  readonly brand: string;
}

/** An order's standing in the world: its queue state and, once handed over, where and when. */
export type OrderReadout = ReturnType<PizzeriaWorld['orderRecord']>;

/**
 * The pizzeria's moves and the world's read-outs. A courier is named by login or Id. A move the
 * world refuses rejects with the world's status and body in the message.
 */
export interface WorldControlClient {
  /** The courier arrives at the pizzeria (or is put back in line) and joins the end of the queue. */
  joinQueue(courier: string): Promise<void>;
  /** Any courier status code; 0 closes the shift. */
  setStatus(courier: string, status: number): Promise<void>;
  closeShift(courier: string): Promise<void>;
  /** Offers the orders to the courier until `deadlineSeconds` from now; answers the offer's id. */
  makeOffer(courier: string, orderIds: readonly string[], deadlineSeconds: number): Promise<string>;
  /** A new order in the kitchen (or in `fields.state`); answers its id. */
  addOrder(fields?: NewOrder): Promise<string>;
  putOnShelf(orderIds: readonly string[]): Promise<void>;
  /** Queues the courier, shelves the orders and starts the delivery as the courier's own start would. */
  startDelivery(courier: string, orderIds: readonly string[], travelMode?: 0 | 1 | 2): Promise<void>;
  setOrderState(orderId: string, state: number): Promise<void>;
  /** The receipt printer reports: 10 printing, 20 printed, 0 not printed. */
  setReceipt(orderId: string, state: 0 | 10 | 20): Promise<void>;
  cancelOrder(orderId: string): Promise<void>;
  /** The courier's expected return moves to `at`. */
  changeForecast(courier: string, at: Date): Promise<void>;
  /** Changes pizzeria settings such as "QrVerifyEnabled"; unknown keys are refused. */
  setPizzeriaSettings(settings: JsonObject): Promise<void>;
  /** Answers the article's id. */
  publishArticle(article: NewArticle): Promise<string>;
  approveComment(commentId: string): Promise<void>;
  /** Locks these calendar dates ("YYYY-MM-DD") of the courier's availability schedule. */
  lockScheduleDays(courier: string, dates: readonly string[]): Promise<void>;
  /** Lets time-driven changes happen (offers lapse at their deadline) without a courier call. */
  tick(): Promise<void>;
  courierSnapshot(courier: string): Promise<CourierSnapshot>;
  order(orderId: string): Promise<OrderReadout>;
  tickets(): Promise<readonly TicketRecord[]>;
  pickerProblems(): Promise<readonly PickerProblem[]>;
  /** The QR code the pizzeria's counter shows. */
  pizzeriaQr(): Promise<string>;
}

export interface ControlClient extends WorldControlClient {
  reset(): Promise<void>;
  fail(args: FailArgs): Promise<void>;
  delay(args: DelayArgs): Promise<void>;
  /** Cuts the connection of matching requests, before or after the world applied them. */
  cut(args: CutArgs): Promise<void>;
  /** Cuts every hub connection without a close message; answers how many there were. */
  dropHub(): Promise<number>;
  /** Drops every failure, delay and cut rule, keeping the world and the record. */
  clearRules(): Promise<void>;
  /** The request record, oldest first; `since` skips records up to that sequence number. */
  requests(since?: number): Promise<readonly RecordedRequest[]>;
  clearRequests(): Promise<void>;
  tokenTtl(args: {
    readonly accessTokenSeconds?: number;
    readonly refreshTokenSeconds?: number;
  }): Promise<void>;
  /** Every access token issued so far is refused from now on (refresh tokens stay valid). */
  expireTokens(): Promise<void>;
  /** Arms the sign-in page to log this courier (login or Id) in without asking; null disarms it. */
  login(courier: string | null): Promise<void>;
  /** The "AccessStatus" that GET /mapi/Platform answers. */
  platform(accessStatus: number): Promise<void>;
  /** The analytics envelopes received, oldest first. */
  analytics(): Promise<readonly JsonObject[]>;
  couriers(): Promise<readonly FixtureCourierInfo[]>;
  /** Closes discovery host 1 or 2, so that connections to it are refused, or opens it again; a reset opens both. */
  discovery(host: 1 | 2, listening: boolean): Promise<void>;
}

/** Where a stand-in listens: what the development configuration needs to point at it. */
export interface StandInAddresses {
  /** "https://127.0.0.1:<port>" */
  readonly url: string;
  /** Discovery hosts 1 and 2, "https://127.0.0.1:<port>/d1" and ".../d2". */
  readonly discoveryHosts: readonly [string, string];
}

export interface StandIn extends StandInAddresses {
  readonly port: number;
  readonly certPem: string;
  readonly control: ControlClient;
  /** fetch that trusts the stand-in's certificate (the global fetch, once the certificate is trusted). */
  readonly fetch: typeof fetch;
  /** The in-process server, for tests that want to add routes or look at its state directly. */
  readonly server: RunningServer;
  stop(): Promise<void>;
}

const trusted = new Set<string>();

/**
 * Makes every TLS client of this process (fetch, https, ws) trust the certificate, keeping the
 * default authorities. Tests never reach beyond loopback, so widening the trust store is harmless.
 */
export function trustCertificate(pem: string): void {
  if (trusted.has(pem)) {
    return;
  }
  trusted.add(pem);
  setDefaultCACertificates([...getCACertificates('default'), pem]);
}

export function controlClient(baseUrl: string, fetchImpl: typeof fetch = fetch): ControlClient {
  async function call(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<Json> {
    const res = await fetchImpl(`${baseUrl}/control${path}`, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : undefined,
      body: body ? JSON.stringify(body) : undefined,
    });
    const text = await res.text();
    if (!res.ok) {
      throw new Error(`control ${method} ${path} answered ${res.status}: ${text}`);
    }
    return text ? (JSON.parse(text) as Json) : null;
  }
  const post = async (path: string, body?: JsonObject): Promise<void> => {
    await call('POST', path, body ?? {});
  };
  const field = async (path: string, body: JsonObject, key: string): Promise<string> =>
    String(((await call('POST', path, body)) as JsonObject)[key]);
  const read = async <T>(path: string): Promise<T> => (await call('GET', path)) as unknown as T;
  const world: WorldControlClient = {
    joinQueue: (courier) => post('/queue', { courier }),
    setStatus: (courier, status) => post('/status', { courier, status }),
    closeShift: (courier) => post('/close-shift', { courier }),
    makeOffer: (courier, orderIds, deadlineSeconds) =>
      field('/offer', { courier, orderIds: [...orderIds], deadlineSeconds }, 'OfferId'),
    addOrder: (fields = {}) => field('/orders', { ...fields }, 'OrderId'),
    putOnShelf: (orderIds) => post('/shelf', { orderIds: [...orderIds] }),
    startDelivery: (courier, orderIds, travelMode) =>
      post('/start-delivery', {
        courier,
        orderIds: [...orderIds],
        ...(travelMode === undefined ? {} : { travelMode }),
      }),
    setOrderState: (orderId, state) => post('/order-state', { orderId, state }),
    setReceipt: (orderId, state) => post('/receipt', { orderId, state }),
    cancelOrder: (orderId) => post('/cancel-order', { orderId }),
    changeForecast: (courier, at) => post('/forecast', { courier, at: at.toISOString() }),
    setPizzeriaSettings: (settings) => post('/pizzeria', settings),
    publishArticle: (article) => field('/articles', { ...article }, 'Id'),
    approveComment: (commentId) => post('/approve-comment', { commentId }),
    lockScheduleDays: (courier, dates) => post('/schedule-lock', { courier, dates: [...dates] }),
    tick: () => post('/tick'),
    courierSnapshot: (courier) => read(`/couriers/${encodeURIComponent(courier)}`),
    order: (orderId) => read(`/orders/${encodeURIComponent(orderId)}`),
    tickets: () => read('/tickets'),
    pickerProblems: () => read('/picker-problems'),
    pizzeriaQr: async () => (await read<{ QrCodeData: string }>('/pizzeria-qr')).QrCodeData,
  };
  return {
    ...world,
    reset: () => post('/reset'),
    fail: (args) => post('/fail', { ...args }),
    delay: (args) => post('/delay', { ...args }),
    cut: (args) => post('/cut', { ...args }),
    dropHub: async () => Number(((await call('POST', '/hub-drop', {})) as JsonObject)['dropped']),
    clearRules: () => post('/clear-rules'),
    requests: async (since) =>
      (await call(
        'GET',
        since ? `/requests?since=${since}` : '/requests',
      )) as unknown as readonly RecordedRequest[],
    clearRequests: () => post('/requests/clear'),
    tokenTtl: (args) => post('/token-ttl', { ...args }),
    expireTokens: () => post('/expire-tokens'),
    login: (courier) => post('/login', { courier }),
    platform: (accessStatus) => post('/platform', { accessStatus }),
    analytics: async () => (await call('GET', '/analytics')) as readonly JsonObject[],
    couriers: async () => (await call('GET', '/couriers')) as unknown as readonly FixtureCourierInfo[],
    discovery: (host, listening) => post('/discovery', { host, listening }),
  };
}

/** Starts a stand-in on a free loopback port (or `options.port`) and trusts its certificate. */
export async function startStandIn(options: ServerOptions = {}): Promise<StandIn> {
  const server = await startServer({ port: 0, ...options });
  trustCertificate(server.certificate.cert);
  const boundFetch: typeof fetch = (input, init) => fetch(input, init);
  return {
    url: server.url,
    port: server.port,
    discoveryHosts: server.discoveryHosts,
    certPem: server.certificate.cert,
    control: controlClient(server.url, boundFetch),
    fetch: boundFetch,
    server,
    stop: () => server.stop(),
  };
}

class CookieJar {
  private readonly cookies = new Map<string, string>();

  take(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const pair = line.split(';', 1)[0] ?? '';
      const eq = pair.indexOf('=');
      if (eq > 0) {
        const name = pair.slice(0, eq).trim();
        const value = pair.slice(eq + 1).trim();
        if (value === '' || /;\s*max-age=0/i.test(line) || /expires=Thu, 01 Jan 1970/i.test(line)) {
          this.cookies.delete(name);
        } else {
          this.cookies.set(name, value);
        }
      }
    }
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

/**
 * Follows the authorize address the app built through the stand-in's login, picking `courier`
 * (login or Id), and answers the address the sign-in server redirected to (the app's redirect
 * address with "code"). Throws when the server answers an error instead.
 */
export async function completeLoginRedirect(
  authorizeUrl: string,
  courier: string,
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  const redirectUri = new URL(authorizeUrl).searchParams.get('redirect_uri');
  if (!redirectUri) {
    throw new Error('the authorize address has no redirect_uri');
  }
  const jar = new CookieJar();
  let url = authorizeUrl;
  let init: RequestInit = {};
  for (let step = 0; step < 12; step += 1) {
    const res = await fetchImpl(url, {
      ...init,
      redirect: 'manual',
      headers: { ...init.headers, cookie: jar.header() },
    });
    jar.take(res);
    init = {};
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      if (location.startsWith(redirectUri)) {
        return location;
      }
      url = new URL(location, url).href;
      continue;
    }
    if (res.status === 200 && new URL(url).pathname.includes('/interaction/')) {
      await res.text();
      url = `${url.replace(/\/$/, '')}/login`;
      init = {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ courier }).toString(),
      };
      continue;
    }
    const text = await res.text();
    throw new Error(`sign-in stopped at ${new URL(url).pathname} with ${res.status}: ${text.slice(0, 300)}`);
  }
  throw new Error('sign-in did not reach the redirect address');
}

/** As `completeLoginRedirect`, answering the authorization code of the redirect. */
export async function completeLogin(
  authorizeUrl: string,
  courier: string,
  fetchImpl: typeof fetch = fetch,
): Promise<string> {
  const redirect = new URL(await completeLoginRedirect(authorizeUrl, courier, fetchImpl));
  const error = redirect.searchParams.get('error');
  if (error) {
    throw new Error(`sign-in refused: ${error}`);
  }
  const code = redirect.searchParams.get('code');
  if (!code) {
    throw new Error('the redirect carries no code');
  }
  return code;
}

/**
 * The app's development configuration files (config/dev/), pointed at a stand-in started on other
 * ports: what `Config.getInstance` reads in a Node test.
 */
export function devConfigFiles(standIn: StandInAddresses): { readJson(name: string): Promise<unknown> } {
  const host = standIn.url.replace(/^https:\/\//, '');
  const [first, second] = devDiscoveryHosts();
  return {
    async readJson(name: string): Promise<unknown> {
      const file = new URL(name.replace(/^config\//, ''), DEV_CONFIG_DIR);
      const text = (await readFile(file, 'utf8'))
        .replaceAll(first, standIn.discoveryHosts[0])
        .replaceAll(second, standIn.discoveryHosts[1])
        .replaceAll(DEV_MAIN_HOST, host);
      return JSON.parse(text) as unknown;
    },
  };
}
