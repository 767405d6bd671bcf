import type { ContentType, HttpHeaders, QueryParameters, QueryScalar } from './http_error';

// How requests are written to the wire and answers read back: query and form text, bodies, headers.

/**
 * A name or value as a form or query component: a blank becomes "+", every character other than ASCII
 * letters, digits and "-", ".", "_", "~" is percent-encoded (UTF-8).
 */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeFormFields(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

export function queryText(query: QueryParameters): string {
  const pairs: Array<readonly [string, string]> = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const item of values) pairs.push([name, String(item)]);
  }
  return encodeFormFields(pairs);
}

/** A copy of the headers with `name` set, replacing it whatever its case. */
export function withHeader(headers: HttpHeaders, name: string, value: string): HttpHeaders {
  const lower = name.toLowerCase();
  const copy: { [name: string]: string } = {};
  for (const [key, existing] of Object.entries(headers)) {
    if (key.toLowerCase() !== lower) copy[key] = existing;
  }
  copy[name] = value;
  return copy;
}

export function headerOf(headers: HttpHeaders, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === lower) return value;
  }
  return undefined;
}

export function bodyOf(data: unknown, contentType: ContentType): { body?: BodyInit; type?: string } {
  if (data === undefined) return {};
  if (typeof FormData !== 'undefined' && data instanceof FormData) return { body: data };
  if (data instanceof URLSearchParams)
    return { body: data.toString(), type: 'application/x-www-form-urlencoded' };
  if (typeof data === 'string') {
    return {
      body: data,
      type: contentType === 'form' ? 'application/x-www-form-urlencoded' : 'application/json',
    };
  }
  return { body: JSON.stringify(data), type: 'application/json' };
}

export function decodeBody(text: string, contentType: string | null): unknown {
  if (text === '' || !contentType || !/[/+]json\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A body that calls itself JSON but is not stays text; readers downstream reject it.
    return text;
  }
}
