/*
 * Exercises the browser push feed without a network: each case passes its own `fetch` and
 * `schedule` to `BrowserPushMessages`, so connections, answers and retries happen under the test's
 * control. The parser is tested alone first, then which addresses may be connected to, then
 * recovery after a failed connection.
 */
import { describe, expect, it } from 'vitest';
import type { PushHandlers, PushMessage } from './push_messages';
import { BrowserPushMessages, EventStreamParser, isLoopbackAddress } from './push_messages_browser';

function collecting() {
  const messages: PushMessage[] = [];
  const handlers: PushHandlers = {
    message: (message) => messages.push(message),
    opened: () => undefined,
    token: () => undefined,
    tokenError: () => undefined,
  };
  return { messages, handlers };
}

/**
 * Closes after the last chunk, so the client sees the feed end and goes on to schedule a retry.
 */
function streamOf(chunks: readonly string[]): Response {
  const bytes = new TextEncoder();
  return new Response(
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(bytes.encode(chunk));
        controller.close();
      },
    }),
  );
}

describe('EventStreamParser', () => {
  it('joins events split across chunks and skips comments', () => {
    const parser = new EventStreamParser();
    // The comment block yields no event, and the unfinished `data:` line stays in the buffer until
    // the next push completes it.
    expect(parser.push(': open\n\ndata: {"a"')).toEqual([]);
    expect(parser.push(':1}\r\n\r\ndata: x\ndata: y\n\n')).toEqual(['{"a":1}', 'x\ny']);
  });
});

describe('BrowserPushMessages', () => {
  it.each([
    ['https://127.0.0.1:7440/control/pushes/feed', true],
    ['http://localhost:7440/feed', true],
    ['https://tavo.example/control/pushes/feed', false],
    ['https://127.0.0.1.tavo.example/feed', false],
    ['ws://127.0.0.1/feed', false],
  ])('connects to %s only when it is on this machine (%s)', async (feedUrl, allowed) => {
    const asked: string[] = [];
    const feed = new BrowserPushMessages({
      feedUrl,
      fetch: (input) => {
        asked.push(String(input));
        return Promise.resolve(streamOf([]));
      },
      print: () => undefined,
      schedule: () => () => undefined,
    });
    await feed.listen(collecting().handlers);
    // `listen` reaches `fetch` synchronously, so the addresses asked for are known here without
    // another wait.
    expect(asked.length > 0).toBe(allowed);
    expect(isLoopbackAddress(feedUrl)).toBe(allowed);
    feed.stop();
  });

  it('connects again after the feed fails, and delivers what the new feed sends', async () => {
    const { messages, handlers } = collecting();
    const retries: number[] = [];
    let pendingRetry: (() => void) | undefined;
    let calls = 0;
    const feed = new BrowserPushMessages({
      feedUrl: 'https://127.0.0.1:7440/control/pushes/feed',
      fetch: () => {
        calls += 1;
        if (calls === 1) return Promise.reject(new TypeError('connection refused'));
        return Promise.resolve(
          streamOf(['data: {"kind":"message","message":{"id":"m","data":{"k":"v"}}}\n\n']),
        );
      },
      print: () => undefined,
      retryMs: 2000,
      schedule: (callback, ms) => {
        retries.push(ms);
        pendingRetry = callback;
        return () => undefined;
      },
    });
    await feed.listen(handlers);
    // `listen` resolves before the rejected fetch is handled; a timer turn lets the rejection
    // reach `schedule`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(retries).toEqual([2000]);
    expect(messages).toEqual([]);
    pendingRetry?.();
    await feed.ready;
    // `ready` settles when the feed answers, before its body is read, so the event needs one more
    // turn to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messages).toEqual([{ id: 'm', notification: undefined, data: { k: 'v' } }]);
    feed.stop();
  });
});
