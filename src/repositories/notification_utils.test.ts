/*
 * Checks how a tapped notification's article id travels to a listener, first through
 * ArticleHandOff alone and then through NotificationUtils over the browser's notifications. The
 * hand-off tests depend on call order: what a listener hears is decided by whether it subscribed
 * before or after each add. The tap tests cover only payloads that must yield no article.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocalNotifications } from '../platform/local_notifications';
import { ArticleHandOff, NotificationUtils } from './notification_utils';
import { FakeOpener, settle } from './push_test_fakes';

describe('ArticleHandOff', () => {
  it('keeps only the last id that came while nobody listened, for the first listener alone', () => {
    const handOff = new ArticleHandOff();
    handOff.add('1');
    handOff.add('2');
    const first: string[] = [];
    const second: string[] = [];
    handOff.subscribe((id) => first.push(id));
    handOff.subscribe((id) => second.push(id));
    // Both listen by now, so both get '3'. The kept '2' was cleared as the first subscribed, and
    // '1' was overwritten before that.
    handOff.add('3');
    expect(first).toEqual(['2', '3']);
    expect(second).toEqual(['3']);
  });

  it('keeps an id again once every listener left, and nothing after it is closed', () => {
    const handOff = new ArticleHandOff();
    const stop = handOff.subscribe(() => undefined);
    // The listener set is empty again, so the next add takes the keeping path as if nobody had
    // ever subscribed.
    stop();
    handOff.add('4');
    const later: string[] = [];
    handOff.subscribe((id) => later.push(id));
    expect(later).toEqual(['4']);

    handOff.close();
    handOff.add('5');
    const closed: string[] = [];
    handOff.subscribe((id) => closed.push(id));
    expect([...later, ...closed]).toEqual(['4']);
  });
});

describe('NotificationUtils in the browser', () => {
  async function browser() {
    const shade = new BrowserLocalNotifications();
    const lines: string[] = [];
    const utils = await NotificationUtils.create(shade, new FakeOpener(), (line) => lines.push(line));
    return { shade, lines, utils };
  }

  it('makes no channels where there are none, and shows a message without Android details', async () => {
    const { shade, utils } = await browser();
    await utils.initChannels();
    await utils.showMessage({
      isAndroid: false,
      title: 'T',
      body: 'B',
      channelId: 'x',
      hashCode: 3,
      payload: '{}',
    });
    expect(shade.channels).toEqual([]);
    expect(shade.shown).toEqual([
      { id: 3, title: 'T', body: 'B', payload: '{}', android: undefined, channelId: undefined },
    ]);
  });

  it.each([
    ['no payload', undefined],
    ['a payload that is not JSON', 'not json'],
    ['a JSON payload that is not an object', '["17"]'],
    ['an article id that is not text', '{"NewsArticleId": 17}'],
  ])('does nothing on a tap with %s', async (_case, payload) => {
    const { shade, utils } = await browser();
    const articles: string[] = [];
    utils.openArticleClick.subscribe((id) => articles.push(id));
    await shade.show({ id: 1, title: 'T', body: 'B', payload });
    expect(shade.tap(1)).toBe(true);
    // The tap callback starts its handling without waiting for it, so an unwanted article id could
    // still arrive after tap returns.
    await settle();
    expect(articles).toEqual([]);
  });
});
