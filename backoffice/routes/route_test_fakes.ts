// Calls of the delivery and staff interfaces as the app makes them, for the route tests: JSON and
// multipart bodies with a courier's access token, answers parsed when they are JSON.

import { signIn, standIn } from '../stand_in_test_helpers';

export interface Reply {
  readonly status: number;
  readonly body: unknown;
}

export type Call = (method: 'GET' | 'POST', path: string, body?: unknown) => Promise<Reply>;

/** A sign-in of `courier`, and calls on the main port with its access token. */
export async function courierCalls(courier: string): Promise<{ call: Call; accessToken: string }> {
  const accessToken = String((await signIn(courier))['access_token']);
  return { call: callsWith(accessToken), accessToken };
}

export function callsWith(accessToken: string): Call {
  return async (method, path, body) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${accessToken}` };
    let payload: BodyInit | undefined;
    if (body instanceof FormData) {
      payload = body;
    } else if (typeof body === 'string') {
      headers['Content-Type'] = 'application/json';
      payload = body;
    } else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await standIn().fetch(`${standIn().url}${path}`, { method, headers, body: payload });
    const text = await res.text();
    const json = res.headers.get('content-type')?.includes('json') === true;
    return { status: res.status, body: json && text !== '' ? (JSON.parse(text) as unknown) : text };
  };
}

/** A form with a file part of `size` bytes. */
export function formWith(
  fields: Record<string, string>,
  file?: { readonly name: string; readonly fileName: string; readonly size: number },
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (file) {
    form.append(
      file.name,
      new Blob([new Uint8Array(file.size).fill(0x5a)], { type: 'image/jpeg' }),
      file.fileName,
    );
  }
  return form;
}

/** A field of a JSON answer, by path. */
export function field(value: unknown, ...path: readonly (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}
