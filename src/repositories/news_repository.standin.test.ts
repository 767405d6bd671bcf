import { describe, expect, it } from 'vitest';
import { NewsMapiRestClient } from '../network/mapi/news_mapi_rest_client';
import { startMapiStandIn } from '../network/mapi_standin_test_fakes';
import { NewsRepositoryImpl } from './news_repository';

const kit = startMapiStandIn('aigerim');

describe('the news against the back-office', () => {
  it('reads the articles, and marking one viewed lowers the published count by one', async () => {
    const repository = new NewsRepositoryImpl(new NewsMapiRestClient(kit().signedIn().delivery.client));
    const counts: number[] = [];
    repository.unreadArticlesStream.subscribe((n) => counts.push(n));
    const articles = await repository.fetchNews();
    const unread = articles.filter((a) => !a.isViewed);
    expect(unread.length).toBeGreaterThan(0);
    expect(articles.every((a) => a.publishedAt !== undefined)).toBe(true);
    const before = await repository.fetchUnreadArticlesCount();
    await repository.markViewed(unread[0]!.id);
    expect(repository.lastViewedArticleId).toBe(unread[0]!.id);
    expect(counts).toEqual([before, before - 1]);
    expect((await repository.fetchArticle(unread[0]!.id)).isViewed).toBe(true);
  });

  it('an unknown article fails to the caller; its mark changes nothing', async () => {
    const repository = new NewsRepositoryImpl(new NewsMapiRestClient(kit().signedIn().delivery.client));
    await expect(repository.fetchArticle('no-such-article')).rejects.toThrow();
    await expect(repository.markViewed('no-such-article')).rejects.toThrow();
    expect(repository.lastViewedArticleId).toBe('');
  });
});
