import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import type { DateTime } from '../../domain/base/date_time';
import type { Article } from '../../domain/news/article';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { browserClipboard, ClipboardToken, type ClipboardPort } from '../../platform/clipboard';
import { SystemBrowserToken, webAddressOf } from '../../platform/system_browser';
import { componentVar, textStyle } from '../../themes/themes';
import { useTheme } from '../../themes/theme_mechanism';
import { useLocator } from '../../toolkit/locator/locator_context';
import { useSnackBarHost } from '../../toolkit/navigation';
import { TavoSnackBar } from '../../widgets/snack_bar/tavo_snack_bar';

// The action blue in its shade that reads at 4.5:1 on the cards of either theme.
export const LINK_BLUE = componentVar('link');
const LONG_PRESS_MS = 500;

/** The publication day with the month written out, in the app's language ("29 марта 2026 г."). */
export function articleDate(time: DateTime | undefined, languageTag: string | undefined): string | undefined {
  if (time === undefined) return undefined;
  return new Intl.DateTimeFormat(languageTag, { year: 'numeric', month: 'long', day: 'numeric' }).format(
    time.toJsDate(),
  );
}

/** The link's address when it is one the courier may open: only http(s) leaves the app. */
export function articleLinkOf(article: Article): string | undefined {
  const url = article.linkUrl;
  if (url === undefined || url === '') return undefined;
  return webAddressOf(url) === undefined ? undefined : url;
}

/** What every view of an article shows beside its texts: its day in the app's language and its link. */
export function useArticleDateAndLink(article: Article): {
  readonly date: string | undefined;
  readonly url: string | undefined;
} {
  const texts = useAppLocalizations();
  return { date: articleDate(article.publishedAt, texts?.tag), url: articleLinkOf(article) };
}

/** The article's picture from edge to edge of its card, over the date; nothing when it has none. */
export function ArticleThumbnail(props: { readonly url: string | undefined }): ReactNode {
  if (props.url === undefined || props.url === '') return null;
  return (
    <img
      src={props.url}
      alt=""
      style={{ width: 'calc(100% + 32px)', margin: '-16px -16px 12px', display: 'block' }}
    />
  );
}

export function linkCaption(article: Article, texts: ReturnType<typeof useAppLocalizations>): string {
  return article.linkText ?? translate(texts, LocalizationKey.goToNewsUrl);
}

function useClipboard(): ClipboardPort {
  const locator = useLocator();
  return locator.isRegistered(ClipboardToken) ? locator.get(ClipboardToken) : browserClipboard;
}

/**
 * The article's link: a tap opens it in the browser, outside the app, then runs `afterOpen`; a long
 * press copies the address. An address that fails to open is not worth a message: the courier sees
 * nothing happen and can copy it instead.
 */
export function ArticleLink(props: {
  readonly article: Article;
  readonly url: string;
  readonly color: string;
  readonly beforeOpen?: () => void;
  readonly afterOpen?: () => void;
  readonly testId: string;
}): ReactNode {
  const texts = useAppLocalizations();
  const locator = useLocator();
  const clipboard = useClipboard();
  const snackBars = useSnackBarHost();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  const cancelPress = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const open = () => {
    props.beforeOpen?.();
    void locator
      .get(SystemBrowserToken)
      .open(props.url)
      .catch(() => undefined)
      .then(() => props.afterOpen?.());
  };
  const copy = () => {
    void clipboard
      .writeText(props.url)
      .then(() =>
        TavoSnackBar.show(snackBars, TavoSnackBar.build(false, translate(texts, LocalizationKey.urlCopied))),
      )
      .catch(() => undefined);
  };
  return (
    <button
      type="button"
      data-testid={props.testId}
      onPointerDown={() => {
        longPressed.current = false;
        cancelPress();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          copy();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        event.stopPropagation();
        if (longPressed.current) return;
        open();
      }}
      style={{
        ...textStyle('bodyLarge'),
        // 48 px tall to the touch around the 24-px line; the margins keep the card's layout.
        marginTop: 4,
        marginBottom: -12,
        padding: '12px 0',
        border: 'none',
        background: 'none',
        color: props.color,
        textAlign: 'left',
        cursor: 'pointer',
        fontSize: 16,
        textDecoration: 'underline',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {linkCaption(props.article, texts)}
    </button>
  );
}

const CARD: CSSProperties = {
  display: 'block',
  width: 'calc(100% - 32px)',
  margin: '8px 16px',
  padding: 16,
  boxSizing: 'border-box',
  borderRadius: 8,
  border: 'none',
  textAlign: 'left',
  cursor: 'pointer',
  overflow: 'hidden',
};

export const PINNED_GRADIENT = 'linear-gradient(to right, #ff950e, #ff7b51, #ff6533)';

export interface ArticleCardProps {
  readonly article: Article;
  /** Opens the article's page. */
  readonly onOpen: () => void;
  /** Starts the mark of a link opened from the card. */
  readonly onLinkOpening: () => void;
  /** Runs once a link opened from the card is back. */
  readonly onLinkOpened: () => void;
}

/**
 * The name an article's card carries in the list and on its page alike, so the card flies between them
 * (see the navigator's flight routes); only the characters a CSS name allows are kept.
 */
export function articleFlightName(articleId: string): string {
  return `article-${articleId.replace(/[^a-zA-Z0-9_-]/g, '_')}`;
}

/**
 * What a card shows above its link, as the button a screen reader or keyboard reaches; a tap anywhere
 * on the card opens it (the card's own handler), and the link beside it is no control inside another.
 */
function CardFace(props: { readonly onOpen: () => void; readonly children: ReactNode }): ReactNode {
  return (
    <div
      role="button"
      tabIndex={0}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        props.onOpen();
      }}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      {props.children}
    </div>
  );
}

/** A pinned article: a tall card, orange while unread, grey once read. */
export function PinnedArticle(props: ArticleCardProps): ReactNode {
  const { article } = props;
  const dark = useTheme().brightness === 'dark';
  const textColor = article.isViewed && dark ? '#000000' : '#ffffff';
  const background = article.isViewed ? (dark ? '#e0e1eb' : '#707987') : PINNED_GRADIENT;
  const { date, url } = useArticleDateAndLink(article);
  return (
    <div
      data-testid={`PinnedArticle-${article.id}`}
      data-viewed={String(article.isViewed)}
      onClick={props.onOpen}
      style={{
        ...CARD,
        viewTransitionName: articleFlightName(article.id),
        minHeight: 200,
        background,
        color: textColor,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <CardFace onOpen={props.onOpen}>
        {date !== undefined && <span style={{ fontSize: 16, opacity: 0.6 }}>{date}</span>}
        <span style={{ fontSize: 24, fontWeight: 600, lineHeight: 1.333, marginTop: 8 }}>
          {article.title}
        </span>
      </CardFace>
      {url !== undefined && (
        <ArticleLink
          article={article}
          url={url}
          color={textColor}
          beforeOpen={props.onLinkOpening}
          afterOpen={props.onLinkOpened}
          testId={`ArticleLink-${article.id}`}
        />
      )}
    </div>
  );
}

/** A regular article: the picture, the date, the title and the start of the text, dimmed once read. */
export function RegularArticle(props: ArticleCardProps): ReactNode {
  const { article } = props;
  const { date, url } = useArticleDateAndLink(article);
  const faded = article.isViewed ? 0.6 : 1;
  return (
    <div
      data-testid={`RegularArticle-${article.id}`}
      data-viewed={String(article.isViewed)}
      onClick={props.onOpen}
      style={{
        ...CARD,
        viewTransitionName: articleFlightName(article.id),
        background: componentVar('canvas'),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <CardFace onOpen={props.onOpen}>
        <ArticleThumbnail url={article.thumbnailUrl} />
        {date !== undefined && (
          <span style={{ ...textStyle('bodyMedium'), fontSize: 14, lineHeight: 1.2857 }}>{date}</span>
        )}
        <span style={{ ...textStyle('titleMedium'), marginTop: 4, opacity: faded }}>{article.title}</span>
        <span
          style={{
            ...textStyle('bodyLarge'),
            fontSize: 16,
            marginTop: 4,
            opacity: faded,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {article.description}
        </span>
      </CardFace>
      {url !== undefined && (
        <ArticleLink
          article={article}
          url={url}
          color={LINK_BLUE}
          beforeOpen={props.onLinkOpening}
          afterOpen={props.onLinkOpened}
          testId={`ArticleLink-${article.id}`}
        />
      )}
    </div>
  );
}

export function ArticleCard(props: ArticleCardProps): ReactNode {
  return props.article.isPinned ? <PinnedArticle {...props} /> : <RegularArticle {...props} />;
}
