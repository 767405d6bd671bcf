/*
 * Shows a single article full screen, either from an object handed in or from one fetched by id.
 * Two independent effects run on mount: one sends the read mark, the other fetches when only an id
 * is known, so the mark does not wait for the text. The fetch moves `loaded` between its three
 * kinds, and the render picks the loader, the retry view or the content from that kind. The
 * content calls back into the same mark function after its link is opened.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Article } from '../../domain/news/article';
import { NewsRepositoryToken } from '../../repositories/news_repository';
import { componentVar, textStyle } from '../../themes/themes';
import { useService } from '../../toolkit/locator/locator_context';
import { pageRoute, type Navigator } from '../../toolkit/navigation';
import { AppBarActionButton } from '../../widgets/app_bar/tavo_app_bar';
import { CannotGetData, LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { PushedPage } from '../../screens/settings/pushed_page';
import {
  ArticleLink,
  ArticleThumbnail,
  articleFlightName,
  LINK_BLUE,
  useArticleDateAndLink,
} from './article_parts';

type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly article: Article };

/**
 * One article, given or loaded by its id (an article opened from a notification). It is marked read once
 * per opening, as soon as the page is shown; a failed mark is not the courier's concern.
 */
export function ArticlePage(props: { readonly article?: Article; readonly articleId?: string }): ReactNode {
  const repository = useService(NewsRepositoryToken);
  // A given article wins over `articleId`; the resulting id serves the mark, the fetch and the
  // test attribute alike.
  const id = props.article?.id ?? props.articleId;
  // A given article starts as shown, so its first render has no loader.
  const [loaded, setLoaded] = useState<Loaded>(
    props.article !== undefined ? { kind: 'shown', article: props.article } : { kind: 'loading' },
  );
  // A ref rather than state: setting it causes no render, and it outlives a change of
  // `markViewed`, whose identity follows the repository and the id.
  const marked = useRef(false);
  const markViewed = useCallback(() => {
    // Without the catch, a rejected mark would surface as an unhandled promise rejection.
    void repository.markViewed(id).catch(() => undefined);
  }, [repository, id]);

  useEffect(() => {
    if (marked.current) return;
    marked.current = true;
    markViewed();
  }, [markViewed]);

  // Starts a fetch and returns the function that disowns it, in the shape an effect needs for its
  // cleanup.
  const load = useCallback(() => {
    if (props.article !== undefined || id === undefined) return () => undefined;
    // Each run has its own flag. After an unmount or a retry, a late answer to the earlier request
    // finds it false and cannot overwrite newer state.
    let live = true;
    setLoaded({ kind: 'loading' });
    repository.fetchArticle(id).then(
      (article) => live && setLoaded({ kind: 'shown', article }),
      () => live && setLoaded({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [repository, id, props.article]);
  // The number itself is not shown; raising it from 0 to 1 reruns the effect below, which cleans
  // up the old request and loads again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => load(), [load, attempt]);

  return (
    <PushedPage>
      <div
        data-testid="ArticlePage"
        data-article-id={id ?? ''}
        style={{ position: 'absolute', inset: 0, background: componentVar('scaffoldBackground') }}
      >
        {loaded.kind === 'loading' && <LoadingIndicator />}
        {loaded.kind === 'failed' && <CannotGetData onRetry={() => setAttempt((n) => n + 1)} />}
        {loaded.kind === 'shown' && <ArticleContent article={loaded.article} onLinkOpened={markViewed} />}
        <div style={{ position: 'absolute', top: 0, left: 0 }}>
          <AppBarActionButton isBack top={8} left={16} />
        </div>
      </div>
    </PushedPage>
  );
}

/**
 * Lays out the article under the same flight name as its list card. The link marks the article
 * again once opened, and that call does not pass through the `marked` guard.
 */
function ArticleContent(props: { readonly article: Article; readonly onLinkOpened: () => void }): ReactNode {
  const { article } = props;
  const { date, url } = useArticleDateAndLink(article);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        paddingTop: 72,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <article
        data-testid="ArticleContent"
        style={{
          viewTransitionName: articleFlightName(article.id),
          margin: '0 16px 16px',
          padding: 16,
          borderRadius: 8,
          background: componentVar('canvas'),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <ArticleThumbnail url={article.thumbnailUrl} />
        {date !== undefined && <span style={{ ...textStyle('bodyMedium'), fontSize: 14 }}>{date}</span>}
        <h1 data-testid="ArticleTitle" style={{ ...textStyle('displaySmall'), margin: '4px 0 8px' }}>
          {article.title}
        </h1>
        <p
          data-testid="ArticleDescription"
          style={{
            ...textStyle('bodyLarge'),
            fontSize: 17,
            margin: 0,
            whiteSpace: 'pre-wrap',
            userSelect: 'text',
          }}
        >
          {article.description}
        </p>
        {url !== undefined && (
          <ArticleLink
            article={article}
            url={url}
            color={LINK_BLUE}
            afterOpen={props.onLinkOpened}
            testId="ArticlePageLink"
          />
        )}
      </article>
    </div>
  );
}

/** Opens an article by its id (a news notification); completes when the page has closed. */
export function openArticle(navigator: Navigator, articleId: string): Promise<void> {
  // The last step drops whatever value the route closes with, leaving a plain completion.
  return navigator
    .push(pageRoute(() => <ArticlePage articleId={articleId} />, { name: 'ArticlePage' }))
    .then(() => undefined);
}
