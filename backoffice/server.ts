// The local stand-in of the Tavois back-office: one HTTPS port on loopback serving the delivery and
// staff interfaces (by default, per country and per brand), endpoint discovery on two "hosts", the
// sign-in server, the analytics sink and the control API for tests.
//
// Address layout (prefixes are taken off before routing and kept in the request record):
//   /mapi/...                 delivery interface, default root
//   /staff/mapi/...           staff interface, default root
//   /c/<countryId>[/staff]    a country's delivery or staff interface
//   /b/<brand>[/staff]        a brand's delivery or staff interface
//   /d1/mapi/endpoints, /d2/mapi/endpoints   the two discovery hosts
//   /auth/...                 the sign-in server
//   /analytics/               the analytics sink
//   /pages/...                the jobs-site and courier-education pages the discovery answer names
//   /control/...              the control API (tests only)

import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { dirname } from 'node:path';
import { generate } from 'selfsigned';
import { AUTH_MOUNT, createAuthServer, type AuthServer } from './auth';
import { ControlState, handleControl } from './control';
import {
  answerPreflight,
  escapeHtml,
  HttpError,
  parseBody,
  readBodyBytes,
  sendJson,
  sendText,
  setCorsHeaders,
  sleep,
} from './http_utils';
import { addCoreRoutes, RouteTable } from './routes';
import { discoveryAnswer, type FixtureCourier, type Json, type JsonObject } from './world/fixtures';

export const DEFAULT_PORT = 7440;
export const HOST = '127.0.0.1';

export interface Certificate {
  readonly key: string;
  readonly cert: string;
}

export interface ServerOptions {
  /** 0 picks a free port. Defaults to VELKO_BACKOFFICE_PORT, else 7440. */
  readonly port?: number;
  /** Reuse this key and certificate instead of making new ones. */
  readonly certificate?: Certificate;
  /** Where to write the certificate PEM so other processes can trust it. */
  readonly certFile?: string;
  /** More redirect addresses the OAuth client accepts (tests that catch the redirect themselves). */
  readonly extraRedirectUris?: readonly string[];
}

export interface RunningServer {
  /** "https://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  readonly certificate: Certificate;
  readonly control: ControlState;
  readonly routes: RouteTable;
  readonly auth: AuthServer;
  /** The node:https server, for routes that need more than request and answer (WebSocket upgrades). */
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

export async function makeCertificate(): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/**
 * A key and certificate kept under `dir` from an earlier run when still valid for a week, so a
 * person who accepted the certificate in the browser need not do it again; otherwise new ones.
 */
export async function loadOrMakeCertificate(dir: string): Promise<Certificate> {
  const keyFile = `${dir}/key.pem`;
  const certFile = `${dir}/cert.pem`;
  if (existsSync(keyFile) && existsSync(certFile)) {
    try {
      const cert = readFileSync(certFile, 'utf8');
      const key = readFileSync(keyFile, 'utf8');
      const x509 = new X509Certificate(cert);
      if (new Date(x509.validTo).getTime() > Date.now() + 7 * 24 * 3600 * 1000 && x509.checkIP(HOST)) {
        return { key, cert };
      }
    } catch {
      // Unreadable leftovers: make new ones below.
    }
  }
  const made = await makeCertificate();
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, made.key, { mode: 0o600 });
  writeFileSync(certFile, made.cert);
  return made;
}

interface Prefix {
  readonly route: string;
  readonly prefix: string;
  readonly countryId: number | null;
  readonly brand: string | null;
  readonly staff: boolean;
}

/** Takes the country, brand and staff prefixes off a path. */
export function splitPrefix(path: string): Prefix {
  let rest = path;
  let prefix = '';
  let countryId: number | null = null;
  let brand: string | null = null;
  const country = /^\/c\/(\d+)(?=\/|$)/.exec(rest);
  const brandMatch = country ? null : /^\/b\/([a-z0-9_-]+)(?=\/|$)/i.exec(rest);
  if (country?.[1]) {
    countryId = Number(country[1]);
    prefix = country[0];
    rest = rest.slice(country[0].length);
  } else if (brandMatch?.[1]) {
    brand = brandMatch[1].toLowerCase();
    prefix = brandMatch[0];
    rest = rest.slice(brandMatch[0].length);
  }
  let staff = false;
  if (rest === '/staff' || rest.startsWith('/staff/')) {
    staff = true;
    prefix += '/staff';
    rest = rest.slice('/staff'.length);
  }
  return { route: rest || '/', prefix, countryId, brand, staff };
}

function bearerToken(req: IncomingMessage): string {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header);
  return match?.[1]?.trim() ?? '';
}

function pagesAnswer(path: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Tavois</title></head><body><h1 data-testid="StandInPage">Tavois stand-in page</h1><p>${escapeHtml(path)}</p></body></html>`;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const certificate = options.certificate ?? (await makeCertificate());
  if (options.certFile) {
    mkdirSync(dirname(options.certFile), { recursive: true });
    writeFileSync(options.certFile, certificate.cert);
  }
  const control = new ControlState();
  const routes = new RouteTable();
  addCoreRoutes(routes);

  // Known once the port is bound: the sign-in server's issuer carries the port.
  const bound: { origin: string; auth?: AuthServer } = { origin: '' };
  const sockets = new Set<Socket>();

  async function serveRecorded(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    const parts = splitPrefix(path);
    const startedAt = Date.now();
    let body: Json = null;
    let authorized = false;
    res.once('finish', () => {
      control.recorder.record({
        method,
        path,
        route: parts.route,
        prefix: parts.prefix,
        countryId: parts.countryId,
        brand: parts.brand,
        staff: parts.staff,
        params: url.searchParams,
        body,
        authorized,
        status: res.statusCode,
        startedAt,
        finishedAt: Date.now(),
      });
    });

    const delay = control.takeDelay(method, path);
    if (delay) {
      await sleep(delay.ms);
    }
    const failure = control.takeFailure(method, path);
    if (failure) {
      setCorsHeaders(req, res);
      return sendJson(res, failure.status, failure.body);
    }

    if (path === AUTH_MOUNT || path.startsWith(`${AUTH_MOUNT}/`)) {
      if (!bound.auth) {
        throw new HttpError(503, 'Sign-in server not ready');
      }
      return bound.auth.handle(req, res, path);
    }

    setCorsHeaders(req, res);
    if (method !== 'GET' && method !== 'HEAD') {
      body = parseBody(req, await readBodyBytes(req));
    }

    if (/^\/d[12]\/mapi\/endpoints\/?$/i.test(path) && method === 'GET') {
      return sendJson(res, 200, discoveryAnswer(control.world, bound.origin));
    }
    if ((path === '/analytics' || path === '/analytics/') && method === 'POST') {
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return sendJson(res, 400, { error: 'expected a JSON envelope' });
      }
      control.analytics.push(body as JsonObject);
      return sendJson(res, 200, { ok: true });
    }
    if (path.startsWith('/pages/') && method === 'GET') {
      return sendText(res, 200, pagesAnswer(path), 'text/html');
    }

    const definition = routes.find(method, parts.route, parts.staff);
    if (!definition) {
      return sendJson(res, 404, { ErrorCode: 0, ErrorMessage: `No route ${method} ${parts.route}` });
    }
    let courier: FixtureCourier | undefined;
    if (!definition.anonymous) {
      courier = await bound.auth?.courierForToken(bearerToken(req));
      if (!courier) {
        res.setHeader('WWW-Authenticate', 'Bearer error="invalid_token"');
        return sendJson(res, 401, { ErrorCode: 0, ErrorMessage: 'Unauthorized' });
      }
      authorized = true;
    }
    const reply = await definition.handler({
      method,
      route: parts.route,
      params: url.searchParams,
      body,
      countryId: parts.countryId,
      brand: parts.brand,
      staff: parts.staff,
      courier,
      control,
    });
    if (reply.text !== undefined) {
      return sendText(res, reply.status, reply.text);
    }
    if (reply.body === undefined) {
      res.statusCode = reply.status;
      res.end();
      return;
    }
    return sendJson(res, reply.status, reply.body);
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', bound.origin || `https://${HOST}`);
    const path = url.pathname;
    if (path === '/control' || path.startsWith('/control/')) {
      setCorsHeaders(req, res);
      if (req.method === 'OPTIONS') {
        return answerPreflight(req, res);
      }
      return handleControl(control, req, res, path, url.searchParams);
    }
    // Preflights are answered before failures and delays, so an injected failure reaches the page as
    // the status it names rather than as a CORS error. The sign-in server answers its own.
    if (req.method === 'OPTIONS' && !path.startsWith(`${AUTH_MOUNT}/`)) {
      return answerPreflight(req, res);
    }
    return serveRecorded(req, res, url);
  }

  const server: Server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    serve(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      // The message is ours (HttpError) or a generic one: never a body or header of the request.
      const message = error instanceof HttpError ? error.message : 'Stand-in error';
      if (!(error instanceof HttpError)) {
        console.error('[backoffice] route failed:', error instanceof Error ? error.name : 'error');
      }
      if (!res.headersSent) {
        setCorsHeaders(req, res);
        sendJson(res, status, { ErrorCode: 0, ErrorMessage: message });
      } else {
        res.destroy();
      }
    });
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const port = options.port ?? portFromEnv();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  const origin = `https://${HOST}:${actualPort}`;
  const auth = createAuthServer(origin, control, options.extraRedirectUris);
  bound.origin = origin;
  bound.auth = auth;

  return {
    url: origin,
    port: actualPort,
    certificate,
    control,
    routes,
    auth,
    httpsServer: server,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) {
          socket.destroy();
        }
      }),
  };
}
