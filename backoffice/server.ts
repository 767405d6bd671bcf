// The local stand-in of the Tavois back-office on loopback TLS: the main port serves the delivery
// and staff interfaces (by default, per country and per brand), the sign-in server, the analytics
// sink, the pages the discovery answer names and the control API for tests; each of the two
// discovery hosts listens on a port of its own.
//
// Address layout of the main port (prefixes are kept in the request record):
//   /mapi/...                 delivery interface, default root
//   /staff/mapi/...           staff interface, default root
//   /c/<countryId>[/staff]    a country's delivery or staff interface
//   /b/<brand>[/staff]        a brand's delivery or staff interface
//   /auth/...                 the sign-in server
//   /analytics/               the analytics sink
//   /pages/...                the jobs-site and courier-education pages
//   /tips/...                 the outside tips service's pages
//   /control/...              the control API (tests only)
// Discovery host n answers GET /d<n>/mapi/endpoints on its own port.

import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { dirname } from 'node:path';
import { createAuthServer, type AuthServer } from './auth';
import { HOST, makeCertificate, type Certificate } from './certificate';
import { ControlState, type DiscoveryListener } from './control_state';
import type { Clock } from './world/world';
import { createApp, type App } from './plumbing';
import { analyticsRoutes, pagesRoutes } from './routes/analytics';
import { tipsRoutes } from './routes/tips';
import { controlRoutes } from './routes/control';
import { discoveryRoutes, type DiscoveryHost } from './routes/discovery';
import { mountInterfaces, type InterfaceRoutes } from './routes/interface';
import { courierRoutes } from './routes/courier';
import { deliveryRoutes } from './routes/delivery';
import { feedbackRoutes } from './routes/feedback';
import { geoRoutes } from './routes/geo';
import { configRoutes, healthRoutes } from './routes/mapi_config';
import { newsRoutes } from './routes/news';
import { offerRoutes } from './routes/offers';
import { orderRoutes } from './routes/orders';
import { pickerRoutes } from './routes/picker';
import { pizzeriaRoutes } from './routes/pizzeria';
import { pushRoutes } from './routes/pushes';
import { signInRoutes } from './routes/sign_in';
import { staffScheduleRoutes } from './routes/staff_schedule';
import type { WorldEventBus } from './events';
import { hubRoutes } from './hub/hub_routes';

export { HOST, type Certificate } from './certificate';

export const DEFAULT_PORT = 7440;

/** The route modules of the delivery and staff interfaces. */
export const INTERFACE_ROUTES: readonly InterfaceRoutes[] = [
  healthRoutes,
  configRoutes,
  courierRoutes,
  deliveryRoutes,
  pizzeriaRoutes,
  offerRoutes,
  pushRoutes,
  orderRoutes,
  pickerRoutes,
  feedbackRoutes,
  newsRoutes,
  staffScheduleRoutes,
  geoRoutes,
  hubRoutes,
];

export interface ServerOptions {
  /** 0 picks a free port. Defaults to VELKO_BACKOFFICE_PORT, else 7440. */
  readonly port?: number;
  /** Ports of discovery hosts 1 and 2; 0 (the default) picks free ones. */
  readonly discoveryPorts?: readonly [number, number];
  /** Reuse this key and certificate instead of making new ones. */
  readonly certificate?: Certificate;
  /** Where to write the certificate PEM so other processes can trust it. */
  readonly certFile?: string;
  /** More redirect addresses the OAuth client accepts (tests that catch the redirect themselves). */
  readonly extraRedirectUris?: readonly string[];
  /** More interface routes, served beside the stand-in's own (tests that need a route of their own). */
  readonly routes?: readonly InterfaceRoutes[];
  /** The world's clock; the machine's when left out (a soak runs the world on the phone's fake clock). */
  readonly clock?: Clock;
}

export interface RunningServer {
  /** "https://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  /** The addresses of discovery hosts 1 and 2, as the app's configuration names them. */
  readonly discoveryHosts: readonly [string, string];
  readonly certificate: Certificate;
  readonly control: ControlState;
  /** The pizzeria's hub messages as its world sends them, whichever world the last reset made. */
  readonly events: WorldEventBus;
  readonly auth: AuthServer;
  /** The main port's fastify application. */
  readonly app: App;
  /** The main port's node:https server, for routes that need more than request and answer (WebSocket upgrades). */
  readonly httpsServer: Server;
  stop(): Promise<void>;
}

export function portFromEnv(): number {
  const text = process.env['VELKO_BACKOFFICE_PORT'];
  if (!text) {
    return DEFAULT_PORT;
  }
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('VELKO_BACKOFFICE_PORT must be a port number');
  }
  return port;
}

/** A bound https server that can stop listening and listen again on the same port. */
class Listener implements DiscoveryListener {
  readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private boundPort: number;
  private closed = true;

  constructor(certificate: Certificate, port: number) {
    this.boundPort = port;
    this.server = createServer({ key: certificate.key, cert: certificate.cert });
    this.server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
  }

  get port(): number {
    return this.boundPort;
  }

  get listening(): boolean {
    return !this.closed;
  }

  async open(): Promise<void> {
    if (!this.closed) {
      return;
    }
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.boundPort, HOST, () => {
        this.server.off('error', reject);
        resolve();
      });
    });
    this.boundPort = (this.server.address() as AddressInfo).port;
    this.closed = false;
  }

  async close(): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    const done = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const socket of this.sockets) {
      socket.destroy();
    }
    await done;
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const certificate = options.certificate ?? (await makeCertificate());
  if (options.certFile) {
    mkdirSync(dirname(options.certFile), { recursive: true });
    writeFileSync(options.certFile, certificate.cert);
  }
  const control = new ControlState(options.clock);
  const main = new Listener(certificate, options.port ?? portFromEnv());
  const hosts = (options.discoveryPorts ?? [0, 0]).map((port) => new Listener(certificate, port));
  const opened: Listener[] = [];
  try {
    for (const listener of [main, ...hosts]) {
      await listener.open();
      opened.push(listener);
    }
  } catch (error) {
    await Promise.all(opened.map((listener) => listener.close()));
    throw error;
  }

  // The sign-in server's issuer and the discovery answer carry the main port.
  const origin = `https://${HOST}:${main.port}`;
  const auth = createAuthServer(origin, control, options.extraRedirectUris);
  const app = await createApp(main.server, control, (root) => {
    signInRoutes(root, auth);
    analyticsRoutes(root, control);
    pagesRoutes(root);
    tipsRoutes(root);
    mountInterfaces(root, [...INTERFACE_ROUTES, ...(options.routes ?? [])], { control, auth });
    controlRoutes(root, control);
  });
  const discoveryApps = await Promise.all(
    hosts.map((listener, index) =>
      createApp(listener.server, control, (root) =>
        discoveryRoutes(root, (index + 1) as DiscoveryHost, control, origin),
      ),
    ),
  );
  control.discovery = hosts;
  const [first, second] = hosts.map((listener, index) => `https://${HOST}:${listener.port}/d${index + 1}`);

  return {
    url: origin,
    port: main.port,
    discoveryHosts: [first ?? '', second ?? ''],
    certificate,
    control,
    events: control.events,
    auth,
    app,
    httpsServer: main.server,
    stop: async () => {
      await Promise.all([main, ...hosts].map((listener) => listener.close()));
      await Promise.all([app, ...discoveryApps].map((each) => each.close()));
    },
  };
}
