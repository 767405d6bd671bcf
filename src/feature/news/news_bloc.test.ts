/*
 * Drives the news bloc with a scripted source and a fake clock, so that both the order of answers
 * and the throttle window are decided by the test. A typical test adds an event, releases the
 * pending answer, lets the promises settle and then reads the state or the list of requested
 * times. The bloc observer is shared by all blocs, so it is replaced before each test and put back
 * afterwards. The groups cover paging and dropped requests, failures, and read marks.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import type { Article } from '../../domain/news/article';
import { JsonReadError } from '../../domain/base/json';
import { HttpError, type HttpRequest } from '../../network/http_client';
import type { NewsPage } from '../../repositories/news_repository';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import { Bloc } from '../../toolkit/state';
import { BlocObserver } from '../../toolkit/state/bloc_observer';
import { ArticleMarked, beforeText, FetchNews, NewsBloc, type NewsSource } from './news_bloc';

const request = { method: 'GET', path: '/News/articles', baseUrl: '', headers: {}, query: {} } as HttpRequest;
/**
 * Builds a new error on each call, so a test that checks identity has to keep the instance it
 * passed in.
 */
const offline = () => new HttpError({ request, kind: 'transport' });

/**
 * The number becomes the id, the title and the seconds of the time: `article(2)` is `a2`,
 * published at 00:30:02 UTC. The time is turned to local so that the paging test proves the
 * conversion back to UTC.
 */
function article(n: number, viewed = false): Article {
  return {
    id: `a${n}`,
    title: `T${n}`,
    description: '',
    publishedAt: DateTime.utc(2026, 3, 29, 0, 30, n).toLocal(),
    isViewed: viewed,
    isPinned: false,
  };
}

/** A back-office whose answers the test releases one by one. */
class ScriptedNews implements NewsSource {
  lastViewedArticleId = '';
  readonly unreadArticlesStream = new Subject<number>();
  readonly asked: (string | undefined)[] = [];
  /**
   * Open requests in the order they were made; `answer` and `fail` each take the oldest.
   */
  private readonly pending: { resolve: (page: NewsPage) => void; reject: (e: unknown) => void }[] = [];

  fetchNewsPage(before?: string): Promise<NewsPage> {
    // Recorded before any answer exists, so a request counts even while it is still pending.
    this.asked.push(before);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  async answer(articles: Article[], hasMore = true): Promise<void> {
    // A request must already be waiting, otherwise `shift` gives undefined and this throws. Tests
    // answer right after `add`, so they rely on the handler having called the source by then.
    this.pending.shift()!.resolve({ articles, hasMore });
    await settle();
  }

  async fail(error: unknown): Promise<void> {
    this.pending.shift()!.reject(error);
    await settle();
  }
}

/**
 * A timer callback runs after the queued promise callbacks, so the bloc has handled an answer by
 * the time this resolves. It does not move the fake clock.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Collects handler errors so that a test can count them.
 */
class QuietObserver extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: unknown, error: unknown): void {
    this.errors.push(error);
  }
}

let observer: QuietObserver;
const previous = Bloc.observer;
beforeEach(() => {
  observer = new QuietObserver();
  Bloc.observer = observer;
});
afterEach(() => {
  Bloc.observer = previous;
});

/**
 * The throttle reads this clock, so time passes for it only through `clock.advance`.
 */
function setUp() {
  const clock = new FakeClock(1_000_000);
  const news = new ScriptedNews();
  const bloc = new NewsBloc(news, clock);
  return { clock, news, bloc };
}

describe('NewsBloc paging', () => {
  it('appends older pages, asks with the last article time in UTC, and a refresh shows the first page only', async () => {
    const { clock, news, bloc } = setUp();
    bloc.add(new FetchNews());
    await news.answer([article(1), article(2)]);
    // The list ends with a2 and then with a4, so the two requests carry 00:30:02 and 00:30:04.
    for (const n of [3, 5]) {
      // 200 ms is past the 100 ms throttle; without it the next event would be dropped and
      // `answer` would find no request.
      clock.advance(200);
      bloc.add(new FetchNews(bloc.state.articles!.at(-1)!.publishedAt));
      await news.answer([article(n), article(n + 1)]);
    }
    expect(bloc.state.articles!.map((a) => a.id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'a6']);
    expect(news.asked).toEqual([undefined, '2026-03-29 00:30:02.000Z', '2026-03-29 00:30:04.000Z']);

    clock.advance(200);
    // No time is given, so the answer replaces the six articles instead of being appended.
    bloc.add(new FetchNews());
    await news.answer([article(1), article(2)]);
    expect(bloc.state.articles!.map((a) => a.id)).toEqual(['a1', 'a2']);
    await bloc.close();
  });

  it('stops offering more once a page says nothing older is left', async () => {
    const { clock, news, bloc } = setUp();
    bloc.add(new FetchNews());
    // The initial state counts as loading, which alone rules out asking for more.
    expect(bloc.canLoadMore).toBe(false);
    await news.answer([article(1)], true);
    expect(bloc.canLoadMore).toBe(true);
    clock.advance(200);
    bloc.add(new FetchNews(article(1).publishedAt));
    await news.answer([], false);
    // The list still holds a1; only the page's `hasMore` has changed the result.
    expect(bloc.canLoadMore).toBe(false);
    await bloc.close();
  });

  // The first two gaps fail the time check, as 50 and 99 are below 100. At exactly 100 the event
  // passes that check and is dropped because the earlier fetch is still running.
  it.each([
    ['a second scroll 50 ms after the first', 50, 1],
    ['a second scroll 99 ms after the first', 99, 1],
    ['a scroll 100 ms later, while the first page still loads', 100, 1],
  ])('sends one request for %s', async (_name, gap, requests) => {
    const { clock, news, bloc } = setUp();
    bloc.add(new FetchNews());
    await news.answer([article(1)]);
    clock.advance(500);
    bloc.add(new FetchNews(article(1).publishedAt));
    clock.advance(gap);
    bloc.add(new FetchNews(article(1).publishedAt));
    await settle();
    // The subtracted one is the first page, loaded before the scrolls.
    expect(news.asked.length - 1).toBe(requests);
    await news.answer([article(2)]);
    // Nothing was queued behind the running fetch.
    await settle();
    expect(news.asked.length - 1).toBe(requests);
    await bloc.close();
  });

  it('drops a pull to refresh that comes while a page is loading', async () => {
    const { clock, news, bloc } = setUp();
    bloc.add(new FetchNews());
    await news.answer([article(1)]);
    clock.advance(500);
    bloc.add(new FetchNews(article(1).publishedAt));
    // 300 ms clears the throttle, so only the running fetch can be what drops the refresh.
    clock.advance(300);
    bloc.add(new FetchNews());
    await news.answer([article(2)]);
    expect(news.asked).toEqual([undefined, beforeText(article(1).publishedAt)]);
    expect(bloc.state.articles!.map((a) => a.id)).toEqual(['a1', 'a2']);
    await bloc.close();
  });
});

describe('NewsBloc failures', () => {
  it('keeps the articles with the error of the connection, and the next page clears it', async () => {
    const { clock, news, bloc } = setUp();
    bloc.add(new FetchNews());
    await news.answer([article(1)]);
    clock.advance(500);
    bloc.add(new FetchNews(article(1).publishedAt));
    const error = offline();
    await news.fail(error);
    // Checks for the same instance, not an equal one.
    expect(bloc.state.error).toBe(error);
    expect(bloc.state.articles!.map((a) => a.id)).toEqual(['a1']);
    // An error blocks further paging on its own: the list is not empty and more pages were
    // promised.
    expect(bloc.canLoadMore).toBe(false);
    clock.advance(500);
    // A refresh is what recovers here; its successful answer builds a state without an error.
    bloc.add(new FetchNews());
    await news.answer([article(1)]);
    expect(bloc.state.error).toBeUndefined();
    await bloc.close();
  });

  it('a first page failing leaves no articles but ends the loading', async () => {
    const { news, bloc } = setUp();
    bloc.add(new FetchNews());
    await news.fail(offline());
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.articles).toBeUndefined();
    await bloc.close();
  });

  // This error is not an `HttpError`, so the fetch handler rethrows it without emitting. The state
  // stays the initial, loading one and the observer receives the error once.
  it('an unreadable answer changes nothing on screen', async () => {
    const { news, bloc } = setUp();
    bloc.add(new FetchNews());
    await news.fail(new JsonReadError('HasMore', 'is required', 'NewsModel'));
    expect(bloc.state.isLoading).toBe(true);
    expect(observer.errors).toHaveLength(1);
    await bloc.close();
  });
});

describe('NewsBloc read marks', () => {
  it('an article read stays read when another one is marked later', async () => {
    const { news, bloc } = setUp();
    bloc.add(new FetchNews());
    await news.answer([article(1), article(2), article(3, true)]);
    // The handler compares the event's id with this field when it runs, so a1 has to be handled
    // before the field moves on to a2.
    news.lastViewedArticleId = 'a1';
    bloc.add(new ArticleMarked('a1'));
    news.lastViewedArticleId = 'a2';
    bloc.add(new ArticleMarked('a2'));
    // The field still names a2, so this event changes nothing; a3 was already read when it was
    // loaded.
    bloc.add(new ArticleMarked('a3'));
    await settle();
    expect(bloc.state.articles!.map((a) => a.isViewed)).toEqual([true, true, true]);
    await bloc.close();
  });

  it('a mark answered after the page closed shows the article read with the recount', async () => {
    const { news, bloc } = setUp();
    bloc.add(new FetchNews());
    await news.answer([article(1), article(2)]);
    // The source does not name a2 as marked yet, so this first event is ignored.
    bloc.add(new ArticleMarked('a2'));
    await settle();
    expect(bloc.state.articles![1]!.isViewed).toBe(false);
    news.lastViewedArticleId = 'a2';
    // The bloc does not use the count itself. Any emission makes it look up the last marked id and
    // add the event again, which now matches.
    news.unreadArticlesStream.next(4);
    await settle();
    expect(bloc.state.articles!.map((a) => a.isViewed)).toEqual([false, true]);
    await bloc.close();
  });

  it('an article whose mark was not taken stays unread', async () => {
    const { news, bloc } = setUp();
    bloc.add(new FetchNews());
    await news.answer([article(1)]);
    // The source never reports a1 as its last marked article, so the event alone must not turn it
    // read.
    bloc.add(new ArticleMarked('a1'));
    await settle();
    expect(bloc.state.articles![0]!.isViewed).toBe(false);
    await bloc.close();
  });
});
