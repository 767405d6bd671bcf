import { Subject, type Observable, type Observer } from 'rxjs';
import { utcStringToDateTime } from '../domain/base/date_time';
import type { Article } from '../domain/news/article';
import type { ArticleModel, NewsMapiRestClient } from '../network/mapi/news_mapi_rest_client';
import { LocatorToken } from '../toolkit/locator/locator';

export function articleFromServerModel(model: ArticleModel): Article {
  return {
    id: model.id,
    title: model.title,
    description: model.description,
    publishedAt: utcStringToDateTime(model.publishedAtUtc),
    thumbnailUrl: model.thumbnailUrl,
    linkUrl: model.linkUrl,
    linkText: model.linkText,
    isViewed: model.isViewed,
    isPinned: model.isPinned,
  };
}

export interface NewsPage {
  readonly articles: readonly Article[];
  readonly hasMore: boolean;
}

/** The news for couriers and the count of unread articles that the side menu and its red dot show. */
export interface NewsRepository {
  /** One page, older than `before` when given; failures reach the caller. */
  fetchNews(before?: string): Promise<readonly Article[]>;
  /** The same page with whether the back-office holds older articles beyond it. */
  fetchNewsPage(before?: string): Promise<NewsPage>;
  fetchArticle(id: string): Promise<Article>;
  /** Marks the article read and recounts; a failed call reaches the caller and changes nothing. */
  markViewed(articleId: string | undefined): Promise<void>;
  /** Never fails: a failed fetch answers (and publishes) the last known count. */
  fetchUnreadArticlesCount(): Promise<number>;
  /** Every later count; the current one is `unreadArticlesCount`, not replayed. */
  readonly unreadArticlesStream: Observable<number>;
  readonly unreadArticlesSink: Pick<Observer<number>, 'next'>;
  readonly unreadArticlesCount: number;
  /** The last article whose mark was accepted; "" until then. */
  readonly lastViewedArticleId: string;
  dispose(): void;
}

export const NewsRepositoryToken = new LocatorToken<NewsRepository>('NewsRepository');

type NewsClient = Pick<
  NewsMapiRestClient,
  'fetchNews' | 'fetchArticle' | 'markViewed' | 'fetchUnreadArticlesCount'
>;

export class NewsRepositoryImpl implements NewsRepository {
  private readonly counts = new Subject<number>();
  private count = 0;
  private lastViewed = '';

  constructor(private readonly client: NewsClient) {}

  get unreadArticlesStream(): Observable<number> {
    return this.counts.asObservable();
  }

  get unreadArticlesSink(): Pick<Observer<number>, 'next'> {
    return this.counts;
  }

  get unreadArticlesCount(): number {
    return this.count;
  }

  get lastViewedArticleId(): string {
    return this.lastViewed;
  }

  async fetchNews(before?: string): Promise<readonly Article[]> {
    return (await this.fetchNewsPage(before)).articles;
  }

  async fetchNewsPage(before?: string): Promise<NewsPage> {
    const page = await this.client.fetchNews(before);
    return { articles: page.articles.map(articleFromServerModel), hasMore: page.hasMore };
  }

  async fetchArticle(id: string): Promise<Article> {
    return articleFromServerModel(await this.client.fetchArticle(id));
  }

  async markViewed(articleId: string | undefined): Promise<void> {
    if (articleId === undefined) return;
    // The client fails every status outside 2xx, so reaching here means the back-office took the mark:
    // a 204 is as good as a 200, else the article would stay unread in the menu's count.
    await this.client.markViewed({ articleId });
    this.lastViewed = articleId;
    await this.fetchUnreadArticlesCount();
  }

  async fetchUnreadArticlesCount(): Promise<number> {
    try {
      this.count = await this.client.fetchUnreadArticlesCount();
    } catch {
      // The badge keeps its last value; a missing count is not worth a courier's attention.
    }
    this.counts.next(this.count);
    return this.count;
  }

  dispose(): void {
    this.counts.complete();
  }
}
