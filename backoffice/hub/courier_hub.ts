// The courier app's real-time hub ("/mapi/courierapp" under every delivery root): the JSON hub
// protocol over WebSocket, with or without a negotiate call first. The world's events go to the
// connections of the couriers they name; the app only listens, so an invocation from it is answered
// with an error and nothing else.
//
// The access token comes as a Bearer header (Node clients) or as the `access_token` query value
// (browsers cannot set headers on a WebSocket) and is checked as on every interface route. It is
// never recorded: the record of an upgrade keeps its path and the query without the token and the
// connection token.

import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Server } from 'node:https';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { TokenGrant } from '../auth';
import { pathOf, sleep } from '../http_utils';
import { splitPrefix, type Prefix } from '../prefixes';
import { INTERFACE_SCOPES, rootAllows, type InterfaceDeps } from '../routes/interface';
import type { WorldEvent } from '../world/world';
import { frame, invocation, MessageType, readHandshake, readMessage, splitRecords } from './hub_protocol';

export const HUB_ROUTE = '/mapi/courierapp';
export const PING_INTERVAL_MS = 15_000;
/** How long a negotiated connection token waits for its WebSocket. */
const CONNECTION_TOKEN_MS = 60_000;
const HANDSHAKE_MS = 15_000;

/** The v1 answer of the negotiate call. */
export interface NegotiateAnswer {
  readonly negotiateVersion: 1;
  readonly connectionId: string;
  readonly connectionToken: string;
  readonly availableTransports: readonly { readonly transport: string; readonly transferFormats: string[] }[];
}

interface Negotiated {
  readonly connectionId: string;
  readonly courierId: string;
  readonly expiresAt: number;
}

interface Connection {
  readonly id: string;
  readonly courierId: string;
  readonly socket: WebSocket;
  handshaken: boolean;
}

export class CourierHub {
  private readonly sockets = new WebSocketServer({ noServer: true });
  private readonly connections = new Set<Connection>();
  private readonly negotiated = new Map<string, Negotiated>();
  private upgrades = 0;

  constructor(
    private readonly deps: InterfaceDeps,
    private readonly pingIntervalMs = PING_INTERVAL_MS,
  ) {
    deps.control.events.subscribe((event) => this.deliver(event));
  }

  /** A connection id and a one-use connection token for the courier's next WebSocket. */
  negotiate(courierId: string): NegotiateAnswer {
    this.forgetStaleTokens();
    const connectionId = randomUUID();
    const connectionToken = randomBytes(24).toString('base64url');
    this.negotiated.set(connectionToken, {
      connectionId,
      courierId,
      expiresAt: Date.now() + CONNECTION_TOKEN_MS,
    });
    return {
      negotiateVersion: 1,
      connectionId,
      connectionToken,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    };
  }

  /** Whether the request is for the hub (any delivery root). */
  static isHubPath(parts: Prefix): boolean {
    return !parts.staff && parts.route.replace(/\/+$/, '').toLowerCase() === HUB_ROUTE;
  }

  /** Serves an upgrade request of the hub's path; answers false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = pathOf(req.url);
    const parts = splitPrefix(path);
    if (!CourierHub.isHubPath(parts)) return false;
    this.upgrades += 1;
    void this.admit(req, socket, head, path, parts).catch(() => refuse(socket, 500));
    return true;
  }

  /** WebSocket upgrades asked for so far, refused ones included. */
  get upgradeCount(): number {
    return this.upgrades;
  }

  /** The open, handshaken connections, optionally of one courier. */
  connectionCount(courierId?: string): number {
    return [...this.connections].filter((c) => c.handshaken && (!courierId || c.courierId === courierId))
      .length;
  }

  /** Cuts every socket without a close message, as a lost network does. */
  dropAll(): number {
    const all = [...this.connections];
    for (const connection of all) connection.socket.terminate();
    return all.length;
  }

  /** Ends every connection with a close message, as the back-office does when it ends a session. */
  closeAll(error?: string, allowReconnect = false): number {
    const all = [...this.connections];
    for (const connection of all) {
      connection.socket.send(frame({ type: MessageType.close, error, allowReconnect }));
      connection.socket.close(1000);
    }
    return all.length;
  }

  private async admit(
    req: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    path: string,
    parts: Prefix,
  ): Promise<void> {
    const startedAt = Date.now();
    const query = new URLSearchParams((req.url ?? '').split('?', 2)[1] ?? '');
    const { control, auth } = this.deps;
    const finish = (status: number, authorized: boolean): void => {
      control.recorder.record({
        method: 'GET',
        path,
        route: parts.route,
        prefix: parts.prefix,
        countryId: parts.countryId,
        brand: parts.brand,
        staff: parts.staff,
        params: withoutCredentials(query),
        body: null,
        authorized,
        status,
        startedAt,
        finishedAt: Date.now(),
      });
    };
    const delay = control.takeDelay('GET', path);
    if (delay) await sleep(delay.ms);
    const failure = control.takeFailure('GET', path);
    if (failure) {
      finish(failure.status, false);
      refuse(socket, failure.status);
      return;
    }
    const grant = await auth.grantOf(bearerOf(req) || (query.get('access_token') ?? ''));
    if (!grant || !grantFits(grant, parts)) {
      finish(401, false);
      refuse(socket, 401);
      return;
    }
    const courierId = String(grant.courier.personalData['Id']);
    const connectionToken = query.get('id');
    let connectionId: string = randomUUID();
    if (connectionToken !== null) {
      const entry = this.negotiated.get(connectionToken);
      this.negotiated.delete(connectionToken);
      if (!entry || entry.courierId !== courierId || entry.expiresAt < Date.now()) {
        finish(404, true);
        refuse(socket, 404);
        return;
      }
      connectionId = entry.connectionId;
    }
    finish(101, true);
    this.sockets.handleUpgrade(req, socket, head, (ws) => this.open(ws, connectionId, courierId));
  }

  private open(socket: WebSocket, id: string, courierId: string): void {
    const connection: Connection = { id, courierId, socket, handshaken: false };
    this.connections.add(connection);
    let buffered = '';
    const ping = setInterval(() => {
      if (connection.handshaken) socket.send(frame({ type: MessageType.ping }));
    }, this.pingIntervalMs);
    ping.unref();
    const handshakeTimer = setTimeout(() => {
      if (!connection.handshaken) socket.close(1002, 'no handshake');
    }, HANDSHAKE_MS);
    handshakeTimer.unref();
    socket.on('message', (data: RawData) => {
      const { records, rest } = splitRecords(buffered + textOf(data));
      buffered = rest;
      for (const record of records) this.receive(connection, record);
    });
    socket.on('close', () => {
      clearInterval(ping);
      clearTimeout(handshakeTimer);
      this.connections.delete(connection);
    });
    socket.on('error', () => socket.terminate());
  }

  private receive(connection: Connection, record: string): void {
    const { socket } = connection;
    if (!connection.handshaken) {
      const handshake = readHandshake(record);
      if (handshake?.protocol === 'json' && handshake.version === 1) {
        connection.handshaken = true;
        socket.send(frame({}));
      } else {
        socket.send(frame({ error: 'The hub speaks the JSON protocol, version 1, only.' }));
        socket.close(1002);
      }
      return;
    }
    const message = readMessage(record);
    if (message?.type === MessageType.close) {
      socket.close(1000);
    } else if (message?.type === MessageType.invocation && message.invocationId !== undefined) {
      socket.send(
        frame({
          type: MessageType.completion,
          invocationId: message.invocationId,
          error: 'The courier hub takes no calls.',
        }),
      );
    }
  }

  private deliver(event: WorldEvent): void {
    const message = frame(invocation(event.target, event.arguments));
    const audience = new Set(event.courierIds);
    for (const connection of this.connections) {
      if (connection.handshaken && audience.has(connection.courierId)) connection.socket.send(message);
    }
  }

  private forgetStaleTokens(): void {
    const now = Date.now();
    for (const [token, entry] of this.negotiated) {
      if (entry.expiresAt < now) this.negotiated.delete(token);
    }
  }
}

function grantFits(grant: TokenGrant, parts: Prefix): boolean {
  return (
    grant.scopes.has(INTERFACE_SCOPES.delivery) && rootAllows(grant.courier, parts.countryId, parts.brand)
  );
}

function bearerOf(req: IncomingMessage): string {
  const match = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '');
  return match?.[1]?.trim() ?? '';
}

function withoutCredentials(query: URLSearchParams): URLSearchParams {
  const kept = new URLSearchParams();
  for (const [key, value] of query) {
    if (key !== 'id' && key.toLowerCase() !== 'access_token') kept.append(key, value);
  }
  return kept;
}

function textOf(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

const REASONS: { readonly [status: number]: string } = {
  401: 'Unauthorized',
  404: 'Not Found',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

function refuse(socket: Duplex, status: number): void {
  if (socket.destroyed) return;
  const reason = REASONS[status] ?? 'Refused';
  const extra = status === 401 ? 'WWW-Authenticate: Bearer error="invalid_token"\r\n' : '';
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${extra}Content-Length: 0\r\nConnection: close\r\n\r\n`);
}

/** The hub of one main-port server, made the first time a delivery root mounts it. */
const hubs = new WeakMap<Server, CourierHub>();

export function hubOf(server: Server, deps: InterfaceDeps): CourierHub {
  const existing = hubs.get(server);
  if (existing) return existing;
  const hub = new CourierHub(deps);
  hubs.set(server, hub);
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!hub.handleUpgrade(req, socket, head) && server.listenerCount('upgrade') === 1) refuse(socket, 404);
  });
  return hub;
}

/** The hub a running stand-in serves, for tests that cut or count its connections. */
export function courierHubOf(server: { readonly httpsServer: Server }): CourierHub | undefined {
  return hubs.get(server.httpsServer);
}
