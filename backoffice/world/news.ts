// The chain's news for couriers: pages of articles, newest first, each viewed or not per courier.

import { BodyReader, badRequest, notFound } from './answers';
import type { JsonObject } from './fixtures';
import { utc, type WorldState } from './world_state';

export const NEWS_PAGE_SIZE = 10;
/**
 * Three more than a page holds, so a fresh world answers a full first page and then a second one
 * with 3 articles.
 */
const START_ARTICLES = 13;

export interface ArticleRecord {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly publishedAt: number;
  readonly thumbnailUrl: string | null;
  readonly linkUrl: string | null;
  readonly linkText: string | null;
  readonly isPinned: boolean;
}

export interface NewArticle {
  readonly title: string;
  readonly description: string;
  readonly isPinned?: boolean;
  readonly linkUrl?: string;
  readonly linkText?: string;
}

/** "2024-05-01 10:00:00.123Z", with or without microseconds; a "T" is taken as well. */
function parseBefore(text: string): number {
  // The Z is required, so a time without a zone is refused instead of being read as local. A short
  // fraction is padded on the right before it is cut to milliseconds: .5 becomes 500000, then 500.
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(?:\.(\d{1,6}))?Z$/.exec(text);
  const ms =
    m === null ? Number.NaN : Date.parse(`${m[1]}T${m[2]}.${(m[3] ?? '0').padEnd(6, '0').slice(0, 3)}Z`);
  // NaN stands both for a text that misses the pattern, such as "yesterday", and for one that fits
  // it but names no real date, such as month 13.
  if (Number.isNaN(ms)) throw badRequest('before must be a UTC time');
  // Microseconds past the millisecond still come after the article published at that millisecond.
  return m !== null && m[3] !== undefined && m[3].length > 3 && Number(m[3].slice(3)) > 0 ? ms + 1 : ms;
}

export class News {
  /**
   * Not kept in order of time: the constructor adds from newest to oldest and `publish` appends,
   * so pages must go through `newestFirst`.
   */
  private readonly articles: ArticleRecord[] = [];
  private readonly viewed = new Map<string, Set<string>>();

  constructor(private readonly state: WorldState) {
    const start = state.now();
    for (let i = 0; i < START_ARTICLES; i++) {
      // Article i is i * 26 + 3 hours old: 3, 29, 55 and so on up to 315, so no two share a time.
      // Articles 1, 5 and 9 carry a link.
      this.articles.push({
        id: state.newId('article'),
        title: i === 0 ? 'Новые правила выдачи заказов' : `Новости пиццерии №${START_ARTICLES - i}`,
        description: `Текст новости ${START_ARTICLES - i}. Подробности у менеджера смены.`,
        publishedAt: start - (i * 26 + 3) * 3_600_000,
        thumbnailUrl: null,
        linkUrl: i % 4 === 1 ? 'https://127.0.0.1/pages/news' : null,
        linkText: i % 4 === 1 ? 'Подробнее' : null,
        isPinned: i === 0,
      });
    }
  }

  /**
   * The new id is in no courier's viewed set yet, so the article counts as unread for everyone.
   */
  publish(article: NewArticle): string {
    const id = this.state.newId('article');
    this.articles.push({
      id,
      title: article.title,
      description: article.description,
      publishedAt: this.state.now(),
      thumbnailUrl: null,
      linkUrl: article.linkUrl ?? null,
      linkText: article.linkText ?? null,
      isPinned: article.isPinned ?? false,
    });
    return id;
  }

  private viewedBy(courierId: string): Set<string> {
    this.state.courier(courierId);
    let set = this.viewed.get(courierId);
    if (set === undefined) {
      set = new Set();
      this.viewed.set(courierId, set);
    }
    // The stored set itself, not a copy, so what `markViewed` adds shows in the next read.
    return set;
  }

  private json(article: ArticleRecord, viewed: Set<string>): JsonObject {
    return {
      Id: article.id,
      Title: article.title,
      Description: article.description,
      PublishedAtUtc: utc(article.publishedAt),
      ThumbnailUrl: article.thumbnailUrl,
      LinkUrl: article.linkUrl,
      LinkText: article.linkText,
      IsViewed: viewed.has(article.id),
      IsPinned: article.isPinned,
    };
  }

  private newestFirst(): ArticleRecord[] {
    // Sorting works in place, hence the copy. Pinned articles get no precedence; only the time
    // counts.
    return [...this.articles].sort((a, b) => b.publishedAt - a.publishedAt);
  }

  /** One page of the articles published before `before` (all when it is absent). */
  page(courierId: string, before: string | null): JsonObject {
    const viewed = this.viewedBy(courierId);
    const limit = before === null ? Number.POSITIVE_INFINITY : parseBefore(before);
    // The comparison is strict, so sending the time of the last article shown does not bring that
    // article back. With .123400 the limit is one millisecond later, and the article published at
    // .123 still fits.
    const older = this.newestFirst().filter((a) => a.publishedAt < limit);
    return {
      Articles: older.slice(0, NEWS_PAGE_SIZE).map((a) => this.json(a, viewed)),
      HasMore: older.length > NEWS_PAGE_SIZE,
    };
  }

  article(courierId: string, articleId: string): JsonObject {
    const viewed = this.viewedBy(courierId);
    const article = this.articles.find((a) => a.id === articleId);
    if (article === undefined) throw notFound('Unknown article');
    return this.json(article, viewed);
  }

  markViewed(courierId: string, body: unknown): void {
    const viewed = this.viewedBy(courierId);
    const id = new BodyReader(body).reqString('articleId');
    // Checked before the id is added, so the set holds ids of existing articles only; marking one
    // twice changes nothing.
    if (!this.articles.some((a) => a.id === id)) throw notFound('Unknown article');
    viewed.add(id);
  }

  unreadCount(courierId: string): JsonObject {
    const viewed = this.viewedBy(courierId);
    return { Count: this.articles.filter((a) => !viewed.has(a.id)).length };
  }
}
