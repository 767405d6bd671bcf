// Push messages for the app running in a browser, which has no messaging service of its own: the
// app's browser implementation listens on a server-sent event stream, and a test sends through it
// what the messaging service would have delivered to the device. Both sit under /control, so they
// inherit its loopback-only and JSON-only checks.
//
//   GET  /control/pushes/feed                the stream; each event's data is one JSON object
//   POST /control/push {"notification"?: {"title"?, "body"?, "channelId"?}, "data"?: {<text>: <text>},
//                       "id"?, "opened"?}
//        a message arriving in the foreground, or (opened: true) one whose notification was tapped;
//        answers {"id", "listeners"}: how many feeds it went to
//   POST /control/push-token {"token"}      the messaging service replaced the device's token

import type { ServerResponse } from 'node:http';
import type { App } from '../plumbing';
import type { JsonObject } from '../world/fixtures';

const text = { type: 'string', maxLength: 4000 } as const;

const SCHEMAS = {
  push: {
    type: 'object',
    properties: {
      id: { type: 'string', minLength: 1, maxLength: 200 },
      notification: {
        type: 'object',
        properties: { title: text, body: text, channelId: { type: 'string', maxLength: 200 } },
        additionalProperties: false,
      },
      // The messaging service carries data as text only.
      data: { type: 'object', additionalProperties: text, maxProperties: 50 },
      opened: { type: 'boolean' },
    },
    additionalProperties: false,
  },
  token: {
    type: 'object',
    properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
    required: ['token'],
  },
} as const;

interface PushBody {
  readonly id?: string;
  readonly notification?: { readonly title?: string; readonly body?: string; readonly channelId?: string };
  readonly data?: Readonly<Record<string, string>>;
  readonly opened?: boolean;
}

/** The open feeds; an event goes to every one of them. */
export class PushFeed {
  private readonly feeds = new Set<ServerResponse>();

  open(response: ServerResponse): void {
    this.feeds.add(response);
    response.once('close', () => this.feeds.delete(response));
  }

  /** Answers how many feeds the event went to. */
  send(event: JsonObject): number {
    const frame = `data: ${JSON.stringify(event)}\n\n`;
    for (const response of this.feeds) response.write(frame);
    return this.feeds.size;
  }
}

export function registerPushCalls(app: App): void {
  const feed = new PushFeed();
  let sent = 0;

  app.get('/pushes/feed', (request, reply) => {
    reply.hijack();
    // The CORS headers the stand-in set for this request, then the stream's own.
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string') headers[name] = value;
    }
    reply.raw.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    // A comment first, so the client sees the stream open before any message.
    reply.raw.write(': open\n\n');
    feed.open(reply.raw);
    request.raw.once('close', () => reply.raw.end());
  });

  app.post<{ Body: PushBody }>('/push', { schema: { body: SCHEMAS.push } }, (request) => {
    const { id, notification, data, opened } = request.body;
    sent += 1;
    const messageId = id ?? `stand-in-push-${sent}`;
    const message: JsonObject = {
      id: messageId,
      data: { ...(data ?? {}) },
      ...(notification === undefined ? {} : { notification: { ...notification } }),
    };
    const listeners = feed.send({ kind: opened === true ? 'opened' : 'message', message });
    return { id: messageId, listeners };
  });

  app.post<{ Body: { token: string } }>('/push-token', { schema: { body: SCHEMAS.token } }, (request) => ({
    listeners: feed.send({ kind: 'token', token: request.body.token }),
  }));
}

/** What a test sends through the calls above. */
export interface PushControl {
  push(message: PushBody): Promise<{ readonly id: string; readonly listeners: number }>;
  pushToken(token: string): Promise<{ readonly listeners: number }>;
}

export function pushControl(baseUrl: string, fetchImpl: typeof fetch = fetch): PushControl {
  async function post<T>(path: string, body: object): Promise<T> {
    const res = await fetchImpl(`${baseUrl}/control${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = await res.text();
    if (!res.ok) throw new Error(`control POST ${path} answered ${res.status}: ${answer}`);
    return JSON.parse(answer) as T;
  }
  return {
    push: (message) => post('/push', message),
    pushToken: (token) => post('/push-token', { token }),
  };
}
