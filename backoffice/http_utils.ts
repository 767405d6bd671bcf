// Small helpers shared by the stand-in's routes.

import type { IncomingMessage } from 'node:http';

/** Largest request body any route takes; a larger one gets 413. */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/** Any page served from this machine may call the stand-in: the app's dev server, preview and tests. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'capacitor:') &&
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

/** The CORS headers that let a loopback origin read an answer; none for any other origin. */
export function corsHeaders(origin: string | undefined): { readonly [name: string]: string } {
  if (!origin || !isLoopbackOrigin(origin)) {
    return {};
  }
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

/**
 * How long a browser may keep a preflight's answer: a day, the longest any browser honours (Chromium
 * keeps it two hours at most), so a page pays one preflight per address and kind of call, not one per
 * call.
 */
export const PREFLIGHT_MAX_AGE_S = 86_400;

export function preflightHeaders(req: IncomingMessage): { readonly [name: string]: string } {
  const requested = req.headers['access-control-request-headers'];
  return {
    ...corsHeaders(req.headers.origin),
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      requested ?? 'Authorization, Content-Type, Accept-Language, X-Requested-With, X-SignalR-User-Agent',
    'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE_S),
  };
}

/** The fields of a form body the sign-in pages post, read from the raw request. */
export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > MAX_BODY_BYTES) {
      throw new HttpError(413, 'Request body too large');
    }
    chunks.push(buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The path of a request target, without the query. */
export function pathOf(url: string | undefined): string {
  const target = url ?? '/';
  const query = target.indexOf('?');
  return query < 0 ? target : target.slice(0, query);
}

export function isUnder(path: string, mount: string): boolean {
  const lower = path.toLowerCase();
  return lower === mount || lower.startsWith(`${mount}/`);
}
