/*
 * Fetches news articles and reports them as viewed, turning the back-office's capitalised keys
 * into the app's own records. An answer first passes `readRecord`, which rejects a body that is
 * not an object, and then a reader that picks the fields out. The view report is the exception:
 * its answer goes back unread.
 */
import { JsonReadError, JsonReader, type Json } from '../../domain/base/json';
import { pathSegment, rawResponse, readRecord } from './mapi_answers';
import type { MapiHttp } from './mapi_http';
import type { MapiResponse } from './mapi_operations';

/** One article as the back-office sends it. */
export interface ArticleModel {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly publishedAtUtc: string;
  readonly thumbnailUrl?: string;
  readonly linkUrl?: string;
  readonly linkText?: string;
  /**
   * Never undefined: the reader fills in false when the flag yields no value, and does the same
   * for `isPinned`.
   */
  readonly isViewed: boolean;
  readonly isPinned: boolean;
}

/** One page of articles. */
export interface NewsModel {
  readonly articles: readonly ArticleModel[];
  readonly hasMore: boolean;
}

export interface MarkViewedNewsModel {
  readonly articleId: string;
}

export function readArticleModel(value: unknown): ArticleModel {
  const json = JsonReader.of(value, 'ArticleModel');
  return {
    id: json.reqString('Id'),
    title: json.reqString('Title'),
    description: json.reqString('Description'),
    publishedAtUtc: json.reqString('PublishedAtUtc'),
    thumbnailUrl: json.optString('ThumbnailUrl'),
    linkUrl: json.optString('LinkUrl'),
    linkText: json.optString('LinkText'),
    isViewed: json.optBool('IsViewed') ?? false,
    isPinned: json.optBool('IsPinned') ?? false,
  };
}

/**
 * Nothing here catches a failing article, so one that cannot be read fails the whole page instead
 * of being skipped.
 */
export function readNewsModel(value: unknown): NewsModel {
  const json = JsonReader.of(value, 'NewsModel');
  const articles = json.raw('Articles');
  // The raw value has no known type, so it must prove to be an array before `map` runs; an empty
  // array passes and gives a page without articles.
  if (!Array.isArray(articles)) throw new JsonReadError('Articles', 'is required (list)', 'NewsModel');
  return { articles: (articles as readonly Json[]).map(readArticleModel), hasMore: json.reqBool('HasMore') };
}

/** The news operations of the delivery interface. The answers are read here, so a malformed one fails. */
export class NewsMapiRestClient {
  constructor(private readonly http: MapiHttp) {}

  /** `before` is left out of the query when absent, never sent empty. */
  async fetchNews(before?: string): Promise<NewsModel> {
    const answer = await this.http.get('/News/articles', {
      query: before === undefined ? {} : { before },
    });
    return readRecord(answer, 'NewsModel', readNewsModel);
  }

  /**
   * `pathSegment` runs before the request: "a/b" goes out as "a%2Fb", while an empty id rejects
   * with a RangeError and nothing is sent.
   */
  async fetchArticle(id: string): Promise<ArticleModel> {
    const answer = await this.http.get(`/News/articles/${pathSegment(id)}`);
    return readRecord(answer, 'ArticleModel', readArticleModel);
  }

  async markViewed(body: MarkViewedNewsModel): Promise<MapiResponse> {
    return rawResponse(await this.http.post('/News/mark_viewed', { data: { articleId: body.articleId } }));
  }

  /** The unread count; a real number is cut toward zero. */
  async fetchUnreadArticlesCount(): Promise<number> {
    const answer = await this.http.get('/News/unread_articles_count');
    return readRecord(answer, 'UnreadArticlesCount', (json) =>
      new JsonReader(json, 'UnreadArticlesCount').reqIntTrunc('Count'),
    );
  }
}
