/*
 * Checks that the hub's logger prints warnings and errors with a prefix and the token masked, and
 * drops an information message.
 */
import { LogLevel } from '@microsoft/signalr';
import { describe, expect, it } from 'vitest';
import { hubLogger } from './signalr';

describe("the hub client's log", () => {
  // The Error case has `&id=x` after its token, which must survive the masking; the Warning case
  // spells the name in capitals, so matching must ignore case.
  it.each([
    [LogLevel.Information, 'WebSocket connected to wss://h/mapi/courierapp?id=x&access_token=secret.', []],
    [
      LogLevel.Error,
      'Failed to start: wss://h/mapi/courierapp?access_token=secret&id=x',
      ['[signalR] Failed to start: wss://h/mapi/courierapp?access_token=***&id=x'],
    ],
    [
      LogLevel.Warning,
      'Connection lost: ACCESS_TOKEN=secret',
      ['[signalR] Connection lost: ACCESS_TOKEN=***'],
    ],
  ])('at level %s keeps only warnings, without the token', (level, message, printed) => {
    const lines: string[] = [];
    hubLogger((line) => lines.push(line)).log(level, message);
    expect(lines).toEqual(printed);
    expect(lines.join()).not.toContain('secret');
  });
});
