import type { ExternalUrlOpener } from '../platform/external_url';

/** The keys a push message's data may carry. */
export const URL_DATA_KEY = 'notificationUrlParam';
export const ARTICLE_DATA_KEY = 'NewsArticleId';

/**
 * The address without its query or fragment, for log lines: a link in a message may carry a
 * personal code in its query.
 */
export function addressForLog(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:'
      ? `${parsed.origin}${parsed.pathname}`
      : `${parsed.protocol} address`;
  } catch {
    return 'not an address';
  }
}

/** A message's data as a log line, with its link shortened as above. */
export function dataForLog(data: Readonly<Record<string, unknown>>): string {
  const link = data[URL_DATA_KEY];
  const shown = typeof link === 'string' ? { ...data, [URL_DATA_KEY]: addressForLog(link) } : data;
  return JSON.stringify(shown);
}

/**
 * Opens a message's link outside the app, only when it is an https address that something on the
 * device opens. A message could name any scheme (javascript:, intent:, file:), and the link comes
 * from outside the app, so every other scheme is dropped. Never fails.
 */
export async function openMessageLink(
  opener: ExternalUrlOpener,
  url: string,
  print: (line: string) => void,
): Promise<void> {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    print('[PUSH] link dropped: not an address');
    return;
  }
  if (scheme !== 'https:') {
    print(`[PUSH] link dropped: ${scheme} is not https`);
    return;
  }
  try {
    if (await opener.canOpen(url)) await opener.open(url);
  } catch (error) {
    print(`[PUSH] link not opened (${addressForLog(url)}): ${error instanceof Error ? error.name : 'error'}`);
  }
}

/**
 * Acts on a tapped message's data: its link first, then its news article. A value under either key
 * that is not text is skipped with a log line.
 */
export async function actOnMessageData(
  data: Readonly<Record<string, unknown>>,
  actions: {
    readonly openLink: (url: string) => Promise<void>;
    readonly openArticle: (articleId: string) => void;
    readonly print: (line: string) => void;
  },
): Promise<void> {
  const link = data[URL_DATA_KEY];
  if (link !== undefined) {
    if (typeof link === 'string') await actions.openLink(link);
    else actions.print(`[PUSH] ${URL_DATA_KEY} is not text`);
  }
  const article = data[ARTICLE_DATA_KEY];
  if (article !== undefined) {
    if (typeof article === 'string') actions.openArticle(article);
    else actions.print(`[PUSH] ${ARTICLE_DATA_KEY} is not text`);
  }
}
