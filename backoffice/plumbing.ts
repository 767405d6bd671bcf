// What every listener of the stand-in shares, whatever it serves: TLS, body parsers and limits, CORS
// for loopback pages, the failure and delay rules, the request record and the error answers. The
// control API is exempt from the rules and the record, so a test can always steer and read.

import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { ControlState } from './control_state';
import {
  corsHeaders,
  HttpError,
  isUnder,
  MAX_BODY_BYTES,
  pathOf,
  preflightHeaders,
  sleep,
} from './http_utils';
import { splitPrefix, type Prefix } from './prefixes';
import type { FixtureCourier, Json } from './world/fixtures';

/** A listener's application; its raw server is the https one it was made over. */
export type App = FastifyInstance;

/** What the stand-in learns about a request while serving it. */
export interface RequestNotes {
  readonly startedAt: number;
  readonly path: string;
  readonly parts: Prefix;
  /** Whether a valid access token came (the token itself is never kept). */
  authorized: boolean;
  courier: FixtureCourier | undefined;
  /** The world applies the request, then the connection is cut instead of answering. */
  cutAfterApplied?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    notes: RequestNotes;
  }
  interface FastifyContextConfig {
    /** Answered without an access token (health). */
    readonly anonymous?: boolean;
  }
}

export const AUTH_MOUNT = '/auth';
export const CONTROL_MOUNT = '/control';

/** The common JSON error answer of the back-office. */
export function errorBody(message: string): Json {
  return { ErrorCode: 0, ErrorMessage: message };
}

export function notesOf(request: FastifyRequest): RequestNotes {
  return request.notes;
}

/**
 * A fastify application over an https server that the caller made and bound: the sign-in server's
 * issuer carries the port, so the port is known before any route is registered.
 */
export async function createApp(
  server: HttpsServer,
  control: ControlState,
  register: (app: App) => void,
): Promise<App> {
  const app = Fastify({
    serverFactory: (handler) => {
      server.on('request', handler);
      // Typed as fastify's default (http) server; node:https's is a subclass of the same net server.
      return server as unknown as HttpServer;
    },
    bodyLimit: MAX_BODY_BYTES,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    logger: false,
  });

  app.decorateRequest('notes', null as unknown as RequestNotes);
  addBodyParsers(app);

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.raw.url);
    request.notes = {
      startedAt: Date.now(),
      path,
      parts: splitPrefix(path),
      authorized: false,
      courier: undefined,
    };
    // The sign-in server answers its own CORS.
    if (isUnder(path, AUTH_MOUNT)) {
      return;
    }
    reply.headers(corsHeaders(request.headers.origin));
    // Preflights are answered before failures and delays, so an injected failure reaches the page as
    // the status it names rather than as a CORS error.
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .headers(preflightHeaders(request.raw as IncomingMessage))
        .send();
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const { path } = request.notes;
    if (isUnder(path, CONTROL_MOUNT)) {
      return;
    }
    const delay = control.takeDelay(request.method, path);
    if (delay) {
      await sleep(delay.ms);
    }
    const cut = control.takeCut(request.method, path);
    if (cut?.afterApplied === true) {
      request.notes.cutAfterApplied = true;
    } else if (cut !== undefined) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const failure = control.takeFailure(request.method, path);
    if (failure) {
      return reply.code(failure.status).headers(corsHeaders(request.headers.origin)).send(failure.body);
    }
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    // As a network lost on the way back: the world has applied the request, the caller never hears.
    if (request.notes.cutAfterApplied === true) request.raw.socket.destroy();
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const notes = request.notes;
    if (!notes || isUnder(notes.path, CONTROL_MOUNT)) {
      return;
    }
    const query = (request.raw.url ?? '').split('?', 2)[1] ?? '';
    control.recorder.record({
      method: request.method,
      path: notes.path,
      route: notes.parts.route,
      prefix: notes.parts.prefix,
      countryId: notes.parts.countryId,
      brand: notes.parts.brand,
      staff: notes.parts.staff,
      params: new URLSearchParams(query),
      body: (request.body ?? null) as Json,
      authorized: notes.authorized,
      status: reply.raw.statusCode,
      startedAt: notes.startedAt,
      finishedAt: Date.now(),
    });
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    const { status, message } = describeError(error);
    return reply.code(status).send(errorBody(message));
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(`No route ${request.method} ${request.notes.parts.route}`)),
  );

  register(app);
  await app.ready();
  return app;
}

function describeError(error: FastifyError | HttpError): { status: number; message: string } {
  if (error instanceof HttpError) {
    return { status: error.status, message: error.message };
  }
  const status = error.statusCode;
  if (status !== undefined && status >= 400 && status < 500) {
    // A syntax error's message quotes the body: the answer names the fault, not the content.
    return { status, message: error instanceof SyntaxError ? 'Malformed JSON body' : error.message };
  }
  console.error('[backoffice] route failed:', error.name);
  return { status: 500, message: 'Stand-in error' };
}

function addBodyParsers(app: App): void {
  // JSON and text/plain come with fastify.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  // Uploads are only counted until a route reads them.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, { multipart: true, length: Buffer.byteLength(body) }),
  );
}
