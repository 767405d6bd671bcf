import type { DateTime } from '../base/date_time';

/** A news article for couriers, as the news screens show it. */
export interface Article {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** Local time; absent when the back-office's text was empty or unreadable. */
  readonly publishedAt?: DateTime;
  readonly thumbnailUrl?: string;
  readonly linkUrl?: string;
  readonly linkText?: string;
  readonly isViewed: boolean;
  readonly isPinned: boolean;
}

function sameTime(a: DateTime | undefined, b: DateTime | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}

export function articlesEqual(a: Article, b: Article): boolean {
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.description === b.description &&
    sameTime(a.publishedAt, b.publishedAt) &&
    a.thumbnailUrl === b.thumbnailUrl &&
    a.linkUrl === b.linkUrl &&
    a.linkText === b.linkText &&
    a.isViewed === b.isViewed &&
    a.isPinned === b.isPinned
  );
}
