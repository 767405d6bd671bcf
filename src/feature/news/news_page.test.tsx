/*
 * Renders the article page and the news list against a fake repository and a fake browser, and
 * checks what appears on screen and which calls were made. Each test fills the fake, opens a page
 * through `open`, which builds a new locator and theme, and then clicks through the rendered
 * elements. Pages and articles can be set to an error to make a load fail. The last test follows
 * the whole path from a card to its page and back, where the read mark must show in the list.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import type { Article } from '../../domain/news/article';
import { HttpError, type HttpRequest } from '../../network/http_client';
import { SystemBrowserToken } from '../../platform/system_browser';
import { AppConnectionRepository } from '../../repositories/app_connection_repository';
import {
  NewsRepositoryToken,
  type NewsPage as Page,
  type NewsRepository,
} from '../../repositories/news_repository';
import { Locator } from '../../toolkit/locator/registering_locator';
import { FakeSystemBrowser, renderPage, textsFor } from '../../screens/settings/settings_test_fakes';
import { velkoThemes } from '../../themes/themes';
import { ThemeController, ThemeProvider } from '../../themes/theme_mechanism';
import { ArticlePage } from './article_page';
import { NewsPage } from './news_page';

// Unmounts the rendered tree, so that queries in the next test do not find elements of this one.
afterEach(cleanup);

const request = { method: 'GET', path: '/News/articles', baseUrl: '', headers: {}, query: {} } as HttpRequest;

/**
 * The given fields are spread last and so override the defaults.
 */
function article(id: string, fields: Partial<Article> = {}): Article {
  return {
    id,
    title: `Title ${id}`,
    description: `Text ${id}`,
    publishedAt: DateTime.utc(2026, 10, 25, 1, 30).toLocal(),
    isViewed: false,
    isPinned: false,
    ...fields,
  };
}

/**
 * Answers at once unless a test replaces a method, and records marks and single loads in call
 * order.
 */
class FakeNews implements Partial<NewsRepository> {
  readonly marks: (string | undefined)[] = [];
  readonly loads: string[] = [];
  /**
   * First page answers in order; an `Error` entry makes that request reject.
   */
  pages: (Page | Error)[] = [];
  article: Article | Error = article('x');
  lastViewedArticleId = '';
  unreadArticlesCount = 0;
  readonly unreadArticlesStream = new Subject<number>();

  fetchNewsPage(): Promise<Page> {
    // Once the queue is used up, further requests get an empty last page rather than failing.
    const next = this.pages.shift() ?? { articles: [], hasMore: false };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  fetchArticle(id: string): Promise<Article> {
    this.loads.push(id);
    // The field is read at call time, so a test can let the first load fail and then swap in an
    // article for the retry.
    return this.article instanceof Error ? Promise.reject(this.article) : Promise.resolve(this.article);
  }

  markViewed(id: string | undefined): Promise<void> {
    // Only records the call. `lastViewedArticleId` stays as it was, so a test that needs the list
    // to show a read article has to set it as well.
    this.marks.push(id);
    return Promise.resolve();
  }
}

/**
 * Takes a function so that the page element is created inside the theme provider on render. The
 * locator is new for each call, so services do not carry over between tests.
 */
async function open(page: () => React.ReactNode, news: FakeNews, browser = new FakeSystemBrowser()) {
  const locator = new Locator();
  locator.registerInstance(NewsRepositoryToken, news as unknown as NewsRepository);
  locator.registerInstance(SystemBrowserToken, browser);
  // Only the status stream is provided, and it never emits.
  locator.registerInstance(AppConnectionRepository, {
    appConnectionStatus: new Subject(),
  } as unknown as AppConnectionRepository);
  const theme = new ThemeController(velkoThemes);
  return renderPage(() => <ThemeProvider controller={theme}>{page()}</ThemeProvider>, {
    locator,
    texts: await textsFor('en-GB'),
  });
}

describe('ArticlePage', () => {
  it('opened by id marks it read at once, shows the loader, then the article, and marks only once', async () => {
    const news = new FakeNews();
    let release: (a: Article) => void = () => undefined;
    // Keeps the promise open and hands out its resolver, so the loader stays visible until the
    // test releases the article.
    news.fetchArticle = (id) => {
      news.loads.push(id);
      return new Promise((resolve) => (release = resolve));
    };
    const view = await open(() => <ArticlePage articleId="n7" />, news);
    await screen.findByTestId('loading-indicator');
    // Checked while the fetch is still pending: the mark does not wait for the article.
    expect(news.marks).toEqual(['n7']);
    // `act` lets React apply the state change caused by the answer before the text is read.
    await act(async () => release(article('n7', { description: 'Whole text' })));
    expect((await screen.findByTestId('ArticleDescription')).textContent).toBe('Whole text');
    // Replaces the page with an empty element; closing it must neither mark nor load again.
    view.rerender(<div />);
    expect(news.marks).toEqual(['n7']);
    expect(news.loads).toEqual(['n7']);
  });

  it('an article that cannot be loaded offers a retry', async () => {
    const news = new FakeNews();
    news.article = new Error('offline');
    await open(() => <ArticlePage articleId="n7" />, news);
    await screen.findByTestId('cannot-get-data');
    // Swapped before the click, because the retry reads the field as soon as it asks.
    news.article = article('n7');
    fireEvent.click(within(screen.getByTestId('cannot-get-data-retry')).getByRole('button'));
    await screen.findByTestId('ArticleContent');
    // The same id twice: the failed load and the retry.
    expect(news.loads).toEqual(['n7', 'n7']);
  });

  // The third value is the expected caption. The word `default` stands for the translated text,
  // and undefined means that no link may be rendered.
  it.each([
    ['a caption of its own', { linkUrl: 'https://news.example/a', linkText: 'Read more' }, 'Read more'],
    ['no caption: the default one', { linkUrl: 'https://news.example/a' }, 'default'],
    ['an empty address: no link', { linkUrl: '' }, undefined],
    ['a script address: no link', { linkUrl: 'javascript:alert(1)' }, undefined],
  ])('a link with %s', async (_name, fields, caption) => {
    const news = new FakeNews();
    const browser = new FakeSystemBrowser();
    const texts = await textsFor('en-GB');
    await open(() => <ArticlePage article={article('a', fields)} />, news, browser);
    const link = screen.queryByTestId('ArticlePageLink');
    // The cases without a link end here, as there is nothing to click.
    if (caption === undefined) {
      expect(link).toBeNull();
      return;
    }
    expect(link!.textContent).toBe(
      caption === 'default' ? texts.translate('go_to_news_url', false) : caption,
    );
    fireEvent.click(link!);
    // The first mark comes from opening the page, the second from the link. The second runs only
    // after the browser's promise settles, hence the wait.
    await waitFor(() => expect(news.marks).toEqual(['a', 'a']));
    expect(browser.opened).toEqual(['https://news.example/a']);
  });
});

describe('NewsPage', () => {
  it('shows the empty view for an empty first page', async () => {
    const news = new FakeNews();
    news.pages = [{ articles: [], hasMore: false }];
    await open(() => <NewsPage />, news);
    await screen.findByTestId('NewsEmpty');
  });

  it('a failing first page shows a retry, not the empty list, under the no-internet page, whose refresh loads it', async () => {
    const news = new FakeNews();
    // The first request rejects and the second one, made by the refresh, succeeds.
    news.pages = [
      new HttpError({ request, kind: 'transport' }),
      { articles: [article('a')], hasMore: false },
    ];
    await open(() => <NewsPage />, news);
    await screen.findByTestId('no-internet-refresh');
    // A failed load leaves the articles undefined, which has to look different from a page that
    // arrived empty.
    expect(screen.queryByTestId('NewsEmpty')).toBeNull();
    expect(screen.queryByTestId('NewsLoader')).toBeNull();
    expect(screen.getByTestId('cannot-get-data')).toBeTruthy();
    // A courier's tap comes later than the list's throttle window.
    await new Promise((resolve) => setTimeout(resolve, 120));
    fireEvent.click(within(screen.getByTestId('no-internet-refresh')).getByRole('button'));
    await screen.findByTestId('RegularArticle-a');
  });

  it('an article read from the list comes back dimmed, a pinned one grey', async () => {
    const news = new FakeNews();
    news.pages = [{ articles: [article('p', { isPinned: true }), article('r')], hasMore: false }];
    // Unlike the default fake, this one also records the id as last marked, which the bloc
    // requires before it shows an article as read.
    news.markViewed = (id) => {
      news.marks.push(id);
      news.lastViewedArticleId = id ?? '';
      return Promise.resolve();
    };
    const { navigator } = await open(() => <NewsPage />, news);
    // The pinned card goes first, so that its mark is already the older one when the regular card
    // is opened.
    for (const [card, id] of [
      ['PinnedArticle-p', 'p'],
      ['RegularArticle-r', 'r'],
    ] as const) {
      fireEvent.click(await screen.findByTestId(card));
      await screen.findByTestId('ArticleContent');
      // Closes the article page and returns to the list; the card is then polled until its read
      // state appears.
      act(() => void navigator.pop());
      await waitFor(() => expect(screen.getByTestId(card).dataset['viewed']).toBe('true'));
      expect(news.marks.at(-1)).toBe(id);
    }
    // The first stays read after the second was marked.
    expect(screen.getByTestId('PinnedArticle-p').dataset['viewed']).toBe('true');
  });
});
