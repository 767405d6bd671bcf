// The sign-in server under "/auth": oidc-provider serves the raw request and answer itself, so this
// context parses no body and hands both over untouched.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthServer } from '../auth';
import { HttpError } from '../http_utils';
import { AUTH_MOUNT, errorBody, type App } from '../plumbing';

export function signInRoutes(app: App, auth: AuthServer): void {
  app.register(async (scope) => {
    // Applies inside this registered scope only, so other routes keep their parsers.
    scope.removeAllContentTypeParsers();
    // Accepts any content type without reading the payload, which leaves the stream for
    // `auth.handle`.
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
    const serve = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      // From here Fastify sends nothing, so this function must finish the answer itself when
      // handling fails.
      reply.hijack();
      const res = reply.raw;
      try {
        await auth.handle(request.raw, res, request.notes.path);
      } catch (error) {
        // Once headers are out the status cannot change, so the connection is cut.
        if (res.headersSent) {
          res.destroy();
          return;
        }
        // An `HttpError` keeps its status and message; anything else becomes a 500 with a fixed
        // text.
        const status = error instanceof HttpError ? error.status : 500;
        const message = error instanceof HttpError ? error.message : 'Stand-in error';
        if (!(error instanceof HttpError)) {
          console.error('[backoffice] sign-in failed:', error instanceof Error ? error.name : 'error');
        }
        const text = JSON.stringify(errorBody(message));
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(text);
      }
    };
    // The wildcard below does not match the bare mount path.
    scope.all(AUTH_MOUNT, serve);
    scope.all(`${AUTH_MOUNT}/*`, serve);
  });
}
