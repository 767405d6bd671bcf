// Push messages in the browser, end to end: the stand-in's control calls, its feed, the browser
// implementation of the push port and the app's push set-up showing what came.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pushControl, type PushControl } from '../../backoffice/routes/control_pushes';
import { startStandIn, type StandIn } from '../../backoffice/testing';
import { memoryTavoLocal } from '../local_store/tavo_local_memory_test_fakes';
import { BrowserLocalNotifications } from '../platform/local_notifications';
import { BrowserPushMessages } from '../platform/push_messages_browser';
import { initPushes } from './init_pushes';
import { NotificationUtils } from './notification_utils';
import { FakeOpener } from './push_test_fakes';
import { TavoPushService } from './tavo_push_service';

let standIn: StandIn;
let control: PushControl;
/**
 * Holds the feeds browserApp has started. Both the clean-up and the stopped-feed test empty it
 * with splice(0), so no feed is stopped twice.
 */
const started: BrowserPushMessages[] = [];

beforeAll(async () => {
  standIn = await startStandIn();
  control = pushControl(standIn.url, standIn.fetch);
});

afterEach(() => {
  for (const feed of started.splice(0)) feed.stop();
});

afterAll(async () => {
  await standIn.stop();
});

async function browserApp() {
  const lines: string[] = [];
  const print = (line: string): void => {
    lines.push(line);
  };
  const feed = new BrowserPushMessages({
    feedUrl: `${standIn.url}/control/pushes/feed`,
    fetch: standIn.fetch,
    print,
    newToken: () => 'browser-token-1',
  });
  started.push(feed);
  const shade = new BrowserLocalNotifications({ hasChannels: true });
  const opener = new FakeOpener();
  const notifications = await NotificationUtils.create(shade, opener, print);
  const push = new TavoPushService(feed, opener, { print, isAndroid: true });
  const { local } = await memoryTavoLocal();
  // Grows by one entry for each upload, so its length is the number of times a token was sent.
  const sends: number[] = [];
  await initPushes(local, {
    notifications,
    push,
    tokenSender: () => ({ sendPushToken: () => Promise.resolve(sends.push(1)) }),
    print,
  });
  // The tests push as soon as this function returns, so the feed has to be ready by then for a
  // message to find its listener.
  await feed.ready;
  return { shade, opener, notifications, local, sends, lines };
}

describe('push messages through the stand-in', () => {
  it('shows a message the control call sends, and its tap opens the article', async () => {
    const { shade, notifications } = await browserApp();
    const answer = await control.push({
      notification: { title: 'Article', body: 'Read it', channelId: 'tavo_channel_news_article' },
      data: { NewsArticleId: '17' },
    });
    expect(answer.listeners).toBeGreaterThanOrEqual(1);
    // The message reaches the shade through the feed, separately from the control call's answer,
    // so its arrival is polled for.
    await vi.waitFor(() => expect(shade.shown).toHaveLength(1));
    expect(shade.shown[0]).toMatchObject({
      title: 'Article',
      body: 'Read it',
      channelId: 'tavo_channel_news_article',
    });
    expect(shade.channels.map((channel) => channel.id)).toContain('tavo_channel_news_article');

    const articles: string[] = [];
    expect(shade.tap(shade.shown[0]?.id ?? -1)).toBe(true);
    // The listener is added after the tap, so an id emitted before this line has to be kept for
    // it, or the wait below times out.
    notifications.openArticleClick.subscribe((id) => articles.push(id));
    await vi.waitFor(() => expect(articles).toEqual(['17']));
  });

  it('acts on an opened message and takes a new token as a refresh', async () => {
    const { opener, local, sends } = await browserApp();
    expect(local.fcmToken.get()?.token).toBe('browser-token-1');
    // With `opened` set the message takes the opened handler of TavoPushService, which acts on the
    // data and posts no notification.
    await control.push({ opened: true, data: { notificationUrlParam: 'https://tavo.example/a' } });
    await vi.waitFor(() => expect(opener.opened).toEqual(['https://tavo.example/a']));

    await control.pushToken('browser-token-2');
    await vi.waitFor(() => expect(local.fcmToken.get()?.token).toBe('browser-token-2'));
    // Two tokens came but one upload is expected: TavoPushService marks the set-up token as not
    // refreshed, and browser-token-2 as refreshed because tokenSeen was already true.
    await vi.waitFor(() => expect(sends).toHaveLength(1));
  });

  it('stops reaching a feed that was stopped', async () => {
    await browserApp();
    for (const feed of started.splice(0)) feed.stop();
    await vi.waitFor(async () => expect((await control.push({ data: {} })).listeners).toBe(0));
  });

  // Each row breaks one thing: the first sends the number 17 where text is required, the second
  // has acceptable data and differs by its Origin header.
  it.each([
    ['data that is not text', { data: { NewsArticleId: 17 } }, {}, 400],
    ['a page off this machine', { data: {} }, { Origin: 'https://evil.example' }, 403],
  ])('refuses a push with %s', async (_case, body, headers, status) => {
    const res = await standIn.fetch(`${standIn.url}/control/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });
});
