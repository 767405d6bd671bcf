import { describe, expect, it } from 'vitest';
import { DateTime } from '../domain/base/date_time';
import { JsonReadError } from '../domain/base/json';
import type { MapiAnswer, MapiGetOptions, MapiHttp, MapiPostOptions } from '../network/mapi/mapi_http';
import { NewsMapiRestClient } from '../network/mapi/news_mapi_rest_client';
import { NewsRepositoryImpl } from './news_repository';

interface Call {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly options: MapiGetOptions | MapiPostOptions | undefined;
}

type Reply = { readonly status: number; readonly data: unknown } | Error;

/** A delivery interface whose answers are given per path; a path without one fails like a dropped line. */
function backOffice(replies: Record<string, Reply | (() => Reply)>) {
  const calls: Call[] = [];
  const answer = <T>(
    method: Call['method'],
    path: string,
    options?: MapiGetOptions,
  ): Promise<MapiAnswer<T>> => {
    calls.push({ method, path, options });
    const entry = replies[path];
    const reply = typeof entry === 'function' ? entry() : (entry ?? new Error('connection lost'));
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve({ status: reply.status, statusMessage: '', data: reply.data as T });
  };
  const http: MapiHttp = {
    get: (path, options) => answer('GET', path, options),
    post: (path, options) => answer('POST', path, options),
  };
  const repository = new NewsRepositoryImpl(new NewsMapiRestClient(http));
  const published: number[] = [];
  repository.unreadArticlesStream.subscribe((count) => published.push(count));
  return { calls, repository, published, replies };
}

const article = {
  Id: 'a1',
  Title: 'Новые сумки',
  Description: 'Заберите у управляющего',
  PublishedAtUtc: '2026-12-20T09:30:00',
};

describe('reading the news', () => {
  it('asks for the first page without any "before" key and a later page with it', async () => {
    const { calls, repository } = backOffice({
      '/News/articles': { status: 200, data: { Articles: [article], HasMore: false } },
    });
    await repository.fetchNews();
    await repository.fetchNews('2026-12-20 09:30:00.000Z');
    expect(calls.map((c) => c.options?.query)).toEqual([{}, { before: '2026-12-20 09:30:00.000Z' }]);
  });

  it.each([
    ['without "Z", read as UTC', '2026-12-20T09:30:00', DateTime.utc(2026, 12, 20, 9, 30).toLocal()],
    ['with "Z"', '2026-12-20T09:30:00Z', DateTime.utc(2026, 12, 20, 9, 30).toLocal()],
    ['empty', '', undefined],
    ['unreadable', 'yesterday', undefined],
  ])('a publication time %s', async (_, text, expected) => {
    const { repository } = backOffice({
      '/News/articles': {
        status: 200,
        data: { Articles: [{ ...article, PublishedAtUtc: text }], HasMore: true },
      },
    });
    const [read] = await repository.fetchNews();
    if (expected === undefined) expect(read?.publishedAt).toBeUndefined();
    else {
      expect(read?.publishedAt?.isAtSameMomentAs(expected)).toBe(true);
      // 09:30 UTC is 12:30 in Moscow: the screens show local time.
      expect(read?.publishedAt?.hour).toBe(12);
    }
  });

  it('absent or null flags read as false; given ones are kept, in the order received', async () => {
    const { repository } = backOffice({
      '/News/articles': {
        status: 200,
        data: {
          Articles: [
            article,
            { ...article, Id: 'a2', IsViewed: null, IsPinned: null },
            { ...article, Id: 'a3', IsViewed: true, IsPinned: true, LinkUrl: 'https://x', LinkText: 'x' },
          ],
          HasMore: true,
        },
      },
    });
    const read = await repository.fetchNews();
    expect(read.map((a) => [a.id, a.isViewed, a.isPinned, a.linkUrl])).toEqual([
      ['a1', false, false, undefined],
      ['a2', false, false, undefined],
      ['a3', true, true, 'https://x'],
    ]);
  });

  it.each([
    ['"HasMore" is missing', { Articles: [article] }],
    ['"Articles" is missing', { HasMore: false }],
    ['an article lacks its title', { Articles: [{ ...article, Title: undefined }], HasMore: false }],
    ['the body is no object', 'oops'],
  ])('a page cannot be read when %s', async (_, data) => {
    const { repository } = backOffice({ '/News/articles': { status: 200, data } });
    await expect(repository.fetchNews()).rejects.toBeInstanceOf(JsonReadError);
  });

  it('one article is asked for by its id as one path segment', async () => {
    const { calls, repository } = backOffice({
      '/News/articles/a%2F1': { status: 200, data: { ...article, Id: 'a/1' } },
    });
    expect((await repository.fetchArticle('a/1')).id).toBe('a/1');
    expect(calls[0]?.path).toBe('/News/articles/a%2F1');
  });
});

describe('the unread count', () => {
  it('is published on every refresh; a failed one publishes the last known count', async () => {
    let count: Reply = new Error('offline');
    const { repository, published } = backOffice({ '/News/unread_articles_count': () => count });
    expect(await repository.fetchUnreadArticlesCount()).toBe(0);
    count = { status: 200, data: { Count: 3.9 } };
    expect(await repository.fetchUnreadArticlesCount()).toBe(3);
    count = { status: 200, data: { Total: 5 } };
    expect(await repository.fetchUnreadArticlesCount()).toBe(3);
    expect(published).toEqual([0, 3, 3]);
    expect(repository.unreadArticlesCount).toBe(3);
  });

  it('does not replay the current count to a late listener', async () => {
    const { repository } = backOffice({ '/News/unread_articles_count': { status: 200, data: { Count: 2 } } });
    await repository.fetchUnreadArticlesCount();
    const late: number[] = [];
    repository.unreadArticlesStream.subscribe((n) => late.push(n));
    expect(late).toEqual([]);
    repository.unreadArticlesSink.next(7);
    expect(late).toEqual([7]);
  });
});

describe('marking an article viewed', () => {
  it.each([200, 204])(
    'an answer %i counts as viewed and the recount reaches the listeners',
    async (status) => {
      const { calls, repository, published } = backOffice({
        '/News/mark_viewed': { status, data: '' },
        '/News/unread_articles_count': { status: 200, data: { Count: 1 } },
      });
      await repository.markViewed('a1');
      expect(calls.slice(0, 2).map((c) => [c.method, c.path])).toEqual([
        ['POST', '/News/mark_viewed'],
        ['GET', '/News/unread_articles_count'],
      ]);
      expect((calls[0]?.options as MapiPostOptions).data).toEqual({ articleId: 'a1' });
      expect(repository.lastViewedArticleId).toBe('a1');
      expect(published).toEqual([1]);
    },
  );

  it('no id sends nothing; a failed mark passes to the caller and changes nothing', async () => {
    const { calls, repository, published } = backOffice({
      '/News/unread_articles_count': { status: 200, data: { Count: 1 } },
    });
    await repository.markViewed(undefined);
    expect(calls).toEqual([]);
    await expect(repository.markViewed('a1')).rejects.toThrow('connection lost');
    expect(repository.lastViewedArticleId).toBe('');
    expect(published).toEqual([]);
  });
});
