import { createContext, useContext, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { componentVar } from '../../themes/themes';

/** The part of the news repository the dot reads. */
export interface UnreadArticlesSource {
  /** The last count the repository knows, shown before the stream says anything. */
  readonly unreadCount: number;
  readonly unreadArticlesStream: Observable<number>;
}

export const UnreadArticlesContext = createContext<UnreadArticlesSource | undefined>(undefined);

export const NEWS_DOT_COLOR = '#ff4b40';

/** A red dot while there are unread news; nothing at zero. */
export function NewsRedDot(props: { readonly source?: UnreadArticlesSource }) {
  const fromContext = useContext(UnreadArticlesContext);
  const source = props.source ?? fromContext;
  const [count, setCount] = useState(source?.unreadCount ?? 0);
  useEffect(() => {
    if (!source) return;
    setCount(source.unreadCount);
    const subscription = source.unreadArticlesStream.subscribe(setCount);
    return () => subscription.unsubscribe();
  }, [source]);
  if (count === 0) return null;
  return (
    <span
      data-testid="news-red-dot"
      style={{
        display: 'block',
        width: 12,
        height: 12,
        borderRadius: '50%',
        background: NEWS_DOT_COLOR,
        // Drawn outside the dot, as a ring in the page colour that cuts it from the tile below.
        boxShadow: `0 0 0 2px ${componentVar('scaffoldBackground')}`,
      }}
    />
  );
}
