// The analytics sink, and the jobs-site and courier-education pages the discovery answer names.

import type { ControlState } from '../control_state';
import { escapeHtml } from '../http_utils';
import type { App } from '../plumbing';
import type { JsonObject } from '../world/fixtures';

export function analyticsRoutes(app: App, control: ControlState): void {
  // The router ignores a trailing slash, so "/analytics/" arrives here too. The schema asks for an
  // object and leaves its fields unchecked.
  app.post<{ Body: JsonObject }>('/analytics', { schema: { body: { type: 'object' } } }, (request) => {
    // Stored as received, in order of arrival, for `GET /control/analytics` to return.
    control.analytics.push(request.body);
    return { ok: true };
  });
}

export function pagesRoutes(app: App): void {
  app.get('/pages/*', (request, reply) =>
    reply.type('text/html; charset=utf-8').send(pageAnswer(request.notes.path)),
  );
}

function pageAnswer(path: string): string {
  // The path comes from the request, so it is escaped before it goes into the markup.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Tavois</title></head><body><h1 data-testid="StandInPage">Tavois stand-in page</h1><p>${escapeHtml(path)}</p></body></html>`;
}
