/*
 * Checks the courier's news and availability schedule through the calls of the world itself. Each
 * test builds its own world with `worldKit`, so nothing saved in one reaches another, and the
 * expected counts start from the same 13 articles and an empty schedule. Answers that should
 * succeed are unwrapped with `body`, while refusals are compared as they come, by status. The
 * schedule tests go through three small helpers that read a fixed window, build a day and save a
 * batch of days.
 */
import { describe, expect, it } from 'vitest';
import { AIGERIM, body, IVAN, shaped, worldKit } from './world_test_fakes';

interface Article {
  Id: string;
  PublishedAtUtc: string;
  IsViewed: boolean;
}

describe('news', () => {
  it('pages back in time from the last article shown, newest first', () => {
    const { world } = worldKit();
    const first = body(world.fetchNews(IVAN, null));
    const page = shaped<Article[]>(first['Articles']);
    expect([page.length, first['HasMore']]).toEqual([10, true]);
    const times = page.map((a) => Date.parse(a.PublishedAtUtc));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const last = page[9]?.PublishedAtUtc ?? '';
    // Takes the date and twelve characters of time, enough for 10:00:00.123, and joins them with a
    // space, the other separator that `before` accepts besides "T".
    const before = `${last.slice(0, 10)} ${last.slice(11, 23)}Z`;
    const second = body(world.fetchNews(IVAN, before));
    // 13 articles less the 10 already shown leave 3, which proves that the last one shown is not
    // repeated.
    expect([shaped<Article[]>(second['Articles']).length, second['HasMore']]).toEqual([3, false]);
    expect(world.fetchNews(IVAN, 'yesterday')).toMatchObject({ status: 400 });
  });

  it('counts unread articles per courier', () => {
    const { world } = worldKit();
    const [article] = shaped<Article[]>(body(world.fetchNews(IVAN, null))['Articles']);
    body(world.markViewed(IVAN, { articleId: article?.Id }));
    expect(body(world.fetchUnreadArticlesCount(IVAN))).toEqual({ Count: 12 });
    expect(body(world.fetchUnreadArticlesCount(AIGERIM))).toEqual({ Count: 13 });
    expect(body(world.fetchArticle(IVAN, article?.Id ?? ''))['IsViewed']).toBe(true);
    expect(world.markViewed(IVAN, { articleId: 'gone' })).toMatchObject({ status: 404 });
    // An id that looks like a path is compared as plain text and matches no article.
    expect(world.fetchArticle(IVAN, '../unread_articles_count')).toMatchObject({ status: 404 });
    body(world.control.publishArticle({ title: 'Новая акция', description: 'Текст' }));
    // One of 13 was viewed, which left 12; the new article makes it 13 again.
    expect(body(world.fetchUnreadArticlesCount(IVAN))).toEqual({ Count: 13 });
  });
});

interface Card {
  Date: string;
  IsToday: boolean;
  IsEditable: boolean;
  CanSetDayOff: boolean;
  IsDayOff: boolean;
  Comment: string | null;
  Periods: unknown[];
}

describe('availability schedule', () => {
  // The five weeks from the Monday of the world's Wednesday, 14 May 2025.
  const read = (world: ReturnType<typeof worldKit>['world']): readonly Card[] =>
    shaped<{ FeatureCards: Card[] }>(
      body(world.getSchedule(IVAN, '2025-05-12T00:00:00.000', '2025-06-16T00:00:00.000'))['Data'],
    ).FeatureCards;
  // `fields` is spread last, so a test names only what differs from a plain working day.
  const day = (date: string, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
    Date: `${date}T00:00:00.000`,
    IsDayOff: false,
    Comment: '',
    Periods: null,
    ...fields,
  });
  const save = (world: ReturnType<typeof worldKit>['world'], ...days: Record<string, unknown>[]) =>
    world.saveSchedule(IVAN, { FeatureCards: days });

  it('answers one card per date of the window, locking the past, today and tomorrow', () => {
    const { world } = worldKit();
    const answer = body(world.getSchedule(IVAN, '2025-05-12T00:00:00.000', '2025-06-16T00:00:00.000'));
    // The first date that can still be changed: the 14th is today and the 15th is locked as
    // tomorrow.
    expect((answer['Data'] as { CheckDate: string }).CheckDate).toBe('2025-05-16T00:00:00');
    const cards = read(world);
    // The end of the window is not included: 20 days from 12 to 31 May and 15 in June make 35.
    expect(cards).toHaveLength(35);
    expect([cards[0]?.Date, cards[34]?.Date]).toEqual(['2025-05-12T00:00:00', '2025-06-15T00:00:00']);
    expect(cards.filter((c) => c.IsToday).map((c) => c.Date)).toEqual(['2025-05-14T00:00:00']);
    expect(cards.slice(0, 6).map((c) => c.IsEditable)).toEqual([false, false, false, false, true, true]);
    expect(body(world.getScheduleSettings(IVAN))['WeekWorkTime']).toHaveLength(7);
  });

  it('saves a day and reads it back', () => {
    const { world } = worldKit();
    // The second period ends at 0:00, which here means the midnight that closes the day.
    const periods = [
      { FromHour: 10, FromMinute: 0, ToHour: 14, ToMinute: 30 },
      { FromHour: 18, FromMinute: 0, ToHour: 0, ToMinute: 0 },
    ];
    expect(body(save(world, day('2025-05-19', { Periods: periods, Comment: 'После учёбы' })))).toMatchObject({
      IsSuccess: true,
    });
    const card = read(world).find((c) => c.Date === '2025-05-19T00:00:00');
    expect(card).toMatchObject({ Periods: periods, Comment: 'После учёбы', IsDayOff: false });
  });

  // Each row is a name and one batch of days. The last row pairs a valid day with a locked one, to
  // show that a save is taken as a whole or not at all.
  it.each([
    ['a locked day', [day('2025-05-15')]],
    [
      'a period shorter than the minimum',
      [day('2025-05-19', { Periods: [{ FromHour: 10, FromMinute: 0, ToHour: 11, ToMinute: 0 }] })],
    ],
    [
      'periods closer than the minimum gap',
      [
        day('2025-05-19', {
          Periods: [
            { FromHour: 10, FromMinute: 0, ToHour: 14, ToMinute: 0 },
            { FromHour: 14, FromMinute: 30, ToHour: 18, ToMinute: 0 },
          ],
        }),
      ],
    ],
    [
      'a time out of range',
      [day('2025-05-19', { Periods: [{ FromHour: 25, FromMinute: 0, ToHour: 3, ToMinute: 0 }] })],
    ],
    [
      'a third day off in a week',
      ['2025-05-19', '2025-05-20', '2025-05-21'].map((d) => day(d, { IsDayOff: true })),
    ],
    ['a good day next to a locked one', [day('2025-05-19', { Comment: 'ok' }), day('2025-05-14')]],
  ])('refuses the whole save for %s', (_name, days) => {
    const { world } = worldKit();
    const answer = save(world, ...days);
    expect(answer).toMatchObject({ ok: false, status: 400, body: { ErrorCode: 0 } });
    // A day never saved reads back with a null comment, so the "ok" of the valid day would show up
    // here had it been stored.
    expect(read(world).some((c) => c.IsDayOff || c.Comment !== null)).toBe(false);
  });

  it('takes the whole-day period and lets a week hold two days off, after which no more can be set', () => {
    const { world } = worldKit();
    body(
      save(world, day('2025-05-19', { Periods: [{ FromHour: 0, FromMinute: 0, ToHour: 0, ToMinute: 0 }] })),
    );
    body(save(world, day('2025-05-20', { IsDayOff: true }), day('2025-05-21', { IsDayOff: true })));
    // ISO dates compare correctly as text. "2025-05-26T00:00:00" is longer than "2025-05-26" and
    // so sorts after it, which leaves the seven days from the 19th to the 25th.
    const week = read(world).filter((c) => c.Date >= '2025-05-19' && c.Date < '2025-05-26');
    // With two days off in the week, only those two keep the flag; the other five lose it.
    expect(week.map((c) => c.CanSetDayOff)).toEqual([false, true, true, false, false, false, false]);
  });
});
