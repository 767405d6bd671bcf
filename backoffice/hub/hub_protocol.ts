// The JSON hub protocol's framing and the few messages the courier hub speaks: every message is a
// JSON text ended by the record separator 0x1E, and one WebSocket frame may carry several.

export const RECORD_SEPARATOR = '\u001e';

/** Message types of the hub protocol. */
export const MessageType = {
  invocation: 1,
  completion: 3,
  ping: 6,
  close: 7,
} as const;

export interface HandshakeRequest {
  readonly protocol: string;
  readonly version: number;
}

/** One message as it goes on the wire. */
export function frame(message: object): string {
  return `${JSON.stringify(message)}${RECORD_SEPARATOR}`;
}

/** The complete messages of a received text; a trailing piece without its separator is kept for the next one. */
export function splitRecords(buffered: string): {
  readonly records: readonly string[];
  readonly rest: string;
} {
  const parts = buffered.split(RECORD_SEPARATOR);
  const rest = parts.pop() ?? '';
  return { records: parts.filter((part) => part.length > 0), rest };
}

/** The client's opening message, or undefined when it is not one. */
export function readHandshake(record: string): HandshakeRequest | undefined {
  const value = parseObject(record);
  if (!value) return undefined;
  const { protocol, version } = value;
  return typeof protocol === 'string' && typeof version === 'number' ? { protocol, version } : undefined;
}

/** A message's type and invocation id; undefined for text that is no message. */
export function readMessage(
  record: string,
): { readonly type: number; readonly invocationId?: string } | undefined {
  const value = parseObject(record);
  if (!value || typeof value['type'] !== 'number') return undefined;
  const id = value['invocationId'];
  return typeof id === 'string' ? { type: value['type'], invocationId: id } : { type: value['type'] };
}

export function invocation(target: string, args: readonly unknown[]): object {
  return { type: MessageType.invocation, target, arguments: args };
}

function parseObject(text: string): { readonly [key: string]: unknown } | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as { readonly [key: string]: unknown })
      : undefined;
  } catch {
    return undefined;
  }
}
