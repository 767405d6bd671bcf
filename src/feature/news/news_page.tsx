/*
 * Shows a scrolling list of articles that loads page by page, reloads on a pull and opens each
 * article in a pushed page. NewsPage creates one bloc and queues the first fetch, and the
 * components below it share that bloc through context. NewsView turns its state into a loader, an
 * error, an empty message or the list, while opened articles go back to it as ArticleMarked.
 * Opening, retry and refresh send FetchNews without a date; scrolling sends it with the last
 * article's publishedAt.
 */
import { useCallback, type ReactNode, type UIEvent } from 'react';
import type { Article } from '../../domain/news/article';
import { AppConnectionRepository } from '../../repositories/app_connection_repository';
import { NewsRepositoryToken } from '../../repositories/news_repository';
import { PushedPage } from '../../screens/settings/pushed_page';
import { componentVar } from '../../themes/themes';
import { useService } from '../../toolkit/locator/locator_context';
import { pageRoute, useNavigator } from '../../toolkit/navigation';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../toolkit/state';
import { AppBarActionButton } from '../../widgets/app_bar/tavo_app_bar';
import { showNoInternetDialog } from '../../widgets/no_internet/no_internet_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh/pull_to_refresh';
import { ArticlePage } from './article_page';
import { ArticleCard } from './article_parts';
import { ArticleMarked, FetchNews, NewsBloc } from './news_bloc';
import { NEWS_TOP_ROOM, NewsEmpty, NewsHeading, NewsLoader } from './news_placeholders';
import { CannotGetData } from '../../widgets/placeholders/placeholders';

/** Where in the list, as a share of how far it can scroll, the next page is asked for. */
export const NEXT_PAGE_AT = 0.9;

/** The news for couriers, opened from the side menu. */
export function NewsPage(): ReactNode {
  const repository = useService(NewsRepositoryToken);
  return (
    <BlocProvider
      create={() => {
        const bloc = new NewsBloc(repository);
        bloc.add(new FetchNews());
        return bloc;
      }}
    >
      <PushedPage>
        <NewsView />
      </PushedPage>
    </BlocProvider>
  );
}

function NewsView(): ReactNode {
  const bloc = useBloc(NewsBloc);
  const state = useBlocState(NewsBloc);
  const navigator = useNavigator();
  const connection = useService(AppConnectionRepository);

  // Comparing with the previous error opens the dialog once per failure: later states that still
  // carry the same error value are skipped.
  useBlocListener(
    NewsBloc,
    (next) => {
      if (next.error !== undefined)
        showNoInternetDialog(navigator, connection, () => bloc.add(new FetchNews()));
    },
    { listenWhen: (previous, next) => next.error !== undefined && next.error !== previous.error },
  );

  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      // With a scrollHeight of 3000 and a clientHeight of 800 the extent is 2200, so the next page
      // is asked for from scrollTop 1980 on. An extent of 0 means the content fits and cannot
      // scroll. Scroll events keep coming past that mark, and canLoadMore is read from the bloc on
      // each one to hold further requests back.
      const list = event.currentTarget;
      const extent = list.scrollHeight - list.clientHeight;
      if (extent <= 0 || list.scrollTop < NEXT_PAGE_AT * extent || !bloc.canLoadMore) return;
      bloc.add(new FetchNews(bloc.state.articles?.at(-1)?.publishedAt));
    },
    [bloc],
  );

  // The order of the cases matters. Loading wins over everything, and loaded articles win over an
  // error, so a failure that leaves articles in the state keeps the list on screen. The retry
  // placeholder appears only when there are none.
  let content: ReactNode;
  if (state.isLoading) content = <NewsLoader />;
  // Under the no-connection page, and what stays if the courier leaves it with the back button.
  else if (state.articles === undefined)
    content = state.error === undefined ? null : <CannotGetData onRetry={() => bloc.add(new FetchNews())} />;
  else if (state.articles.length === 0) content = <NewsEmpty />;
  else content = <ArticlesList articles={state.articles} />;

  return (
    <div
      data-testid="NewsPage"
      style={{ position: 'absolute', inset: 0, background: componentVar('scaffoldBackground') }}
    >
      <PullToRefresh
        testId="NewsPullToRefresh"
        onScroll={onScroll}
        onRefresh={() => bloc.add(new FetchNews())}
      >
        {content}
      </PullToRefresh>
      <div style={{ position: 'absolute', top: 0, left: 0 }}>
        <AppBarActionButton isBack top={8} left={16} />
      </div>
    </div>
  );
}

function ArticlesList(props: { readonly articles: readonly Article[] }): ReactNode {
  const bloc = useBloc(NewsBloc);
  const navigator = useNavigator();
  const repository = useService(NewsRepositoryToken);
  const marked = (id: string) => bloc.add(new ArticleMarked(id));
  return (
    <div
      data-testid="NewsList"
      data-has-more={String(bloc.state.hasMore)}
      style={{ paddingTop: NEWS_TOP_ROOM, paddingBottom: 16 }}
    >
      <NewsHeading />
      {props.articles.map((article) => (
        <ArticleCard
          key={article.id}
          article={article}
          onOpen={() => {
            // The push settles when the article page is closed, so the card is marked on return.
            // The link path of the card has no page to wait for: it calls markViewed itself,
            // ignores a failure there, and marks the card once the link has opened.
            void navigator
              .push(pageRoute(() => <ArticlePage article={article} />, { name: 'ArticlePage', flight: true }))
              .then(() => marked(article.id));
          }}
          onLinkOpening={() => void repository.markViewed(article.id).catch(() => undefined)}
          onLinkOpened={() => marked(article.id)}
        />
      ))}
    </div>
  );
}
