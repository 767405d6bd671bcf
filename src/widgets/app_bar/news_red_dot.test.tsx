import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { NewsRedDot } from './news_red_dot';

afterEach(cleanup);

describe('NewsRedDot', () => {
  it('starts from the last known count, goes at 0 and comes back at 1', () => {
    const stream = new Subject<number>();
    render(<NewsRedDot source={{ unreadCount: 2, unreadArticlesStream: stream }} />);
    expect(screen.queryByTestId('news-red-dot')).not.toBeNull();
    act(() => stream.next(0));
    expect(screen.queryByTestId('news-red-dot')).toBeNull();
    act(() => stream.next(1));
    expect(screen.queryByTestId('news-red-dot')).not.toBeNull();
  });
});
