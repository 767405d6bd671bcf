import { defer, exhaustMap, filter, type Subscription } from 'rxjs';
import type { DateTime } from '../../domain/base/date_time';
import { articlesEqual, type Article } from '../../domain/news/article';
import { HttpError } from '../../network/http_client';
import type { NewsRepository } from '../../repositories/news_repository';
import { systemClock, type Clock } from '../../toolkit/clock';
import { Bloc, type EventTransformer } from '../../toolkit/state';

/** Asks for a page: the newest without `before`, else the articles published before that time. */
export class FetchNews {
  constructor(readonly before?: DateTime) {}
}

/**
 * An article may have been marked read (its page closed, or a new unread count came after a mark): the
 * list shows it read when the back-office took its mark.
 */
export class ArticleMarked {
  constructor(readonly articleId: string) {}
}

export type NewsEvent = FetchNews | ArticleMarked;

export class NewsState {
  constructor(
    readonly isLoading: boolean,
    /** None until the first page arrives. */
    readonly articles: readonly Article[] | undefined,
    readonly error: HttpError | undefined,
    /** Whether older articles remain on the back-office; the list stops asking once they do not. */
    readonly hasMore: boolean,
  ) {}

  static initial(): NewsState {
    return new NewsState(true, undefined, undefined, true);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof NewsState)) return false;
    if (this.isLoading !== other.isLoading || this.error !== other.error || this.hasMore !== other.hasMore)
      return false;
    const a = this.articles;
    const b = other.articles;
    if (a === undefined || b === undefined) return a === b;
    return a.length === b.length && a.every((article, i) => articlesEqual(article, b[i]!));
  }

  hashCode(): number {
    return (this.articles?.length ?? -1) * 31 + (this.isLoading ? 1 : 0);
  }
}

export const NEWS_THROTTLE_MS = 100;

/**
 * Lets an event through only when none passed in the `durationMs` before it, and drops it while the
 * handler of an earlier one still runs. Scroll events near the list's end come in bursts: this makes a
 * burst one request, and a request in flight never queues another.
 */
export function throttleDroppable<E>(durationMs: number, clock: Clock = systemClock): EventTransformer<E> {
  return (events, mapper) =>
    defer(() => {
      let lastPassed = Number.NEGATIVE_INFINITY;
      return events.pipe(
        filter(() => {
          const now = clock.now();
          if (now - lastPassed < durationMs) return false;
          lastPassed = now;
          return true;
        }),
        exhaustMap(mapper),
      );
    });
}

/** The "before" text of a page request: UTC with milliseconds, microseconds only when there are any. */
export function beforeText(time: DateTime | undefined): string | undefined {
  return time?.toUtc().toStandardString();
}

export type NewsSource = Pick<
  NewsRepository,
  'fetchNewsPage' | 'lastViewedArticleId' | 'unreadArticlesStream'
>;

/** The news list, page by page. */
export class NewsBloc extends Bloc<NewsEvent, NewsState> {
  private readonly counts: Subscription;

  constructor(
    private readonly repository: NewsSource,
    clock: Clock = systemClock,
  ) {
    super(NewsState.initial());
    this.on(FetchNews, (event, emit) => this.fetch(event, emit), {
      transformer: throttleDroppable(NEWS_THROTTLE_MS, clock),
    });
    this.on(ArticleMarked, (event, emit) => {
      // Read stays read: a later mark of another article never turns this one back.
      if (this.repository.lastViewedArticleId !== event.articleId) return;
      const articles = this.state.articles;
      if (articles === undefined) return;
      emit(
        new NewsState(
          this.state.isLoading,
          articles.map((a) => (a.id === event.articleId && !a.isViewed ? { ...a, isViewed: true } : a)),
          this.state.error,
          this.state.hasMore,
        ),
      );
    });
    // A mark's answer can come after the article page was closed: the recount that follows it says so.
    this.counts = repository.unreadArticlesStream.subscribe(() => {
      const id = this.repository.lastViewedArticleId;
      if (id !== '' && !this.isClosed) this.add(new ArticleMarked(id));
    });
  }

  override async close(): Promise<void> {
    this.counts.unsubscribe();
    await super.close();
  }

  /** Whether scrolling to the end should ask for more. */
  get canLoadMore(): boolean {
    const state = this.state;
    return (
      !state.isLoading && state.hasMore && state.error === undefined && (state.articles?.length ?? 0) > 0
    );
  }

  private async fetch(event: FetchNews, emit: (state: NewsState) => void): Promise<void> {
    const held = this.state.articles;
    try {
      const page = await this.repository.fetchNewsPage(beforeText(event.before));
      const articles = event.before === undefined ? page.articles : [...(held ?? []), ...page.articles];
      emit(new NewsState(false, articles, undefined, page.hasMore));
    } catch (error) {
      // An unreadable answer is a fault of the back-office, not of the connection: the list stays.
      if (!(error instanceof HttpError)) throw error;
      emit(new NewsState(false, held, error, this.state.hasMore));
    }
  }
}
