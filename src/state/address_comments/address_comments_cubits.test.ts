/*
 * Checks when a courier may comment on an address, and how the comment holders load, send and
 * store. The rule is called directly with a fixed moment, while the holders read the time from the
 * app clock, which is a fake set to that same moment. The send tests join a real page holder to
 * fake repositories, so a sent comment travels from the post into the page's list and on to
 * `saveComments`. Promises resolved by hand show what happens when an answer comes after a close.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../domain/base/date_time';
import { LocalCourierAddressComment } from '../../domain/local/local_courier_address_comment';
import { CommentsSettings } from '../../domain/pizzeria/comments_settings';
import { appClock } from '../../toolkit/clock';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import {
  commentContentMode,
  commentPeriodMinutes,
  CouriersAddressCommentsCubit,
  CouriersAddressCommentsPageCubit,
  SendAddressCommentCubit,
} from './address_comments_cubits';
import {
  CommentsContentMode,
  CouriersAddressCommentsLoaded,
  CouriersAddressCommentsPageLoaded,
  SendAddressCommentLoading,
} from './address_comments_state';

const NOW = DateTime.parse('2026-12-26T12:00:00Z');
const clock = new FakeClock(NOW.millisecondsSinceEpoch);
// The page holder evaluates the mode with `DateTime.now()`, so the clock must be in place before a
// test loads a page.
beforeEach(() => {
  clock.set(NOW.millisecondsSinceEpoch);
  appClock.use(clock);
});
afterEach(() => appClock.reset());

const minutesAgo = (minutes: number) =>
  DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch - minutes * 60_000, true);

/**
 * The defaults give an approved comment by another courier, one hour old, which blocks nobody. A
 * test names just the fields that matter to its case.
 */
const comment = (
  id: string,
  fields: { courierId?: string; isApproved?: boolean; minutesAgo?: number } = {},
) =>
  new LocalCourierAddressComment({
    id,
    comment: `text ${id}`,
    createdAt: minutesAgo(fields.minutesAgo ?? 60),
    isApproved: fields.isApproved ?? true,
    courierId: fields.courierId ?? 'other',
  });

describe('who may comment', () => {
  // 14 days × 24 hours × 60 minutes = 20160. With it, a comment made 10 minutes before noon on 26
  // December blocks until 11:50 on 9 January.
  const P = 20160;
  it.each([
    ['no comments', [], CommentsContentMode.canAddComment, NOW],
    [
      'another courier unapproved comment does not block',
      [comment('1', { isApproved: false })],
      CommentsContentMode.canAddComment,
      NOW,
    ],
    [
      'own unapproved comment older than the period still waits for review',
      [comment('1', { courierId: 'me', isApproved: false, minutesAgo: P + 100 })],
      CommentsContentMode.commentIsNotApproved,
      NOW,
    ],
    [
      'own approved 10 minutes ago blocks until created + 14 days',
      [comment('1', { courierId: 'me', minutesAgo: 10 })],
      CommentsContentMode.cantAddComment,
      minutesAgo(10).addMinutes(P),
    ],
    [
      'own approved exactly the period ago no longer blocks',
      [comment('1', { courierId: 'me', minutesAgo: P })],
      CommentsContentMode.canAddComment,
      NOW,
    ],
    [
      'unapproved comes before a recent approved one',
      [
        comment('1', { courierId: 'me', minutesAgo: 5 }),
        comment('2', { courierId: 'me', isApproved: false }),
      ],
      CommentsContentMode.commentIsNotApproved,
      NOW,
    ],
    [
      'the first recent own comment in the list decides the date',
      [comment('1', { courierId: 'me', minutesAgo: 30 }), comment('2', { courierId: 'me', minutesAgo: 5 })],
      CommentsContentMode.cantAddComment,
      minutesAgo(30).addMinutes(P),
    ],
  ])('%s', (_name, comments, mode, date) => {
    // `now` is passed in, so where nothing dates the block the expected date is NOW itself. At
    // exactly 20160 minutes the test 20160 < 20160 is false and the comment no longer blocks.
    const result = commentContentMode(comments, 'me', P, NOW);
    expect(result.mode).toBe(mode);
    expect(result.date.millisecondsSinceEpoch).toBe(date.millisecondsSinceEpoch);
  });

  it('the period is the pizzeria own, else 14 days', () => {
    expect(commentPeriodMinutes(undefined)).toBe(20160);
    expect(commentPeriodMinutes({ commentsSettings: undefined })).toBe(20160);
    expect(commentPeriodMinutes({ commentsSettings: new CommentsSettings(true, 60) })).toBe(60);
  });
});

describe('CouriersAddressCommentsCubit', () => {
  it('shows the last comment and the count, and drops an answer that comes after the close', async () => {
    const list = [comment('1'), comment('2'), comment('3')];
    const cubit = new CouriersAddressCommentsCubit(
      { getCouriersComments: () => Promise.resolve(list) },
      'o1',
    );
    await cubit.loadData();
    expect(cubit.state).toEqual(new CouriersAddressCommentsLoaded(list[2], 3));

    // The promise's executor runs inside `loadData` before its first await, so `answer` is already
    // the real resolver when the test calls it. The empty function just gives the variable a value
    // until then.
    let answer: (value: LocalCourierAddressComment[]) => void = () => undefined;
    const late = new CouriersAddressCommentsCubit(
      { getCouriersComments: () => new Promise((resolve) => (answer = resolve)) },
      'o1',
    );
    const loading = late.loadData();
    // Closing while the request is pending makes the `isClosed` check after the await drop the
    // list, so the state is still the loading one.
    await late.close();
    answer(list);
    await loading;
    expect(late.state).not.toBeInstanceOf(CouriersAddressCommentsLoaded);
  });
});

/**
 * Builds a loaded page for the courier "me" over the given stored comments, and records what it
 * saves. Without a pizzeria the 14-day period applies.
 */
function pageWith(stored: LocalCourierAddressComment[]) {
  const saved: { orderId: string; comments: readonly LocalCourierAddressComment[] }[] = [];
  const page = new CouriersAddressCommentsPageCubit(
    {
      repository: {
        // Returns a copy because the page holder pushes new comments into the array it receives;
        // otherwise the test's own list would grow with it.
        getLocalComments: () => [...stored],
        saveComments: (orderId, comments) => {
          saved.push({ orderId, comments });
          return Promise.resolve();
        },
      },
      courierId: () => 'me',
      pizzeria: () => undefined,
    },
    'o1',
  );
  // Loading is synchronous, so the page already holds its loaded state when it is returned.
  page.loadData();
  return { page, saved };
}

describe('SendAddressCommentCubit', () => {
  it('a sent comment is added, stored with the whole list, and puts the page under review', async () => {
    const { page, saved } = pageWith([comment('1')]);
    const posted: string[] = [];
    const send = new SendAddressCommentCubit(
      {
        sendComment: (_orderId, text) => {
          posted.push(text);
          // The answer is an own, unapproved comment, which is what moves the page to
          // `commentIsNotApproved` when the mode is evaluated again.
          return Promise.resolve(comment('new', { courierId: 'me', isApproved: false, minutesAgo: 0 }));
        },
      },
      page,
    );
    // Not awaited yet: the call runs up to the post synchronously, so the loading state can be
    // seen before the answer arrives.
    const sending = send.sendComment('o1', '  Door from the yard  ');
    expect(send.state).toBeInstanceOf(SendAddressCommentLoading);
    expect(await sending).toBe('sent');
    expect(posted).toEqual(['Door from the yard']);
    const state = page.state as CouriersAddressCommentsPageLoaded;
    expect(state.mode).toBe(CommentsContentMode.commentIsNotApproved);
    // One save holding the old and the new comment: the store receives the complete list, not the
    // addition alone.
    expect(saved.map((s) => s.comments.map((c) => c.id))).toEqual([['1', 'new']]);
  });

  it.each([
    ['over 256 characters is refused before any post', 'x'.repeat(257), 'tooLong'],
    ['blank text is not posted', '   ', 'empty'],
  ])('%s', async (_name, text, outcome) => {
    const { page } = pageWith([]);
    const posted: string[] = [];
    // The comma expression records the text and then returns the promise; an empty `posted` proves
    // the check came before the post.
    const send = new SendAddressCommentCubit(
      { sendComment: (_o, t) => (posted.push(t), Promise.resolve(undefined)) },
      page,
    );
    expect(await send.sendComment('o1', text)).toBe(outcome);
    expect(posted).toEqual([]);
  });

  // The limit is inclusive: 256 > 256 is false and goes out, while 257 is refused. The length is
  // taken after trimming.
  it('exactly 256 characters goes out', async () => {
    const { page } = pageWith([]);
    const send = new SendAddressCommentCubit(
      { sendComment: () => Promise.resolve(comment('n', { courierId: 'me', isApproved: false })) },
      page,
    );
    expect(await send.sendComment('o1', 'x'.repeat(256))).toBe('sent');
  });

  it('a failed post appends nothing, stores nothing, and tells the caller so the text stays', async () => {
    const { page, saved } = pageWith([]);
    // An undefined answer is how the repository reports a failed post here; nothing is thrown.
    const send = new SendAddressCommentCubit({ sendComment: () => Promise.resolve(undefined) }, page);
    expect(await send.sendComment('o1', 'hello')).toBe('failed');
    expect((page.state as CouriersAddressCommentsPageLoaded).mode).toBe(CommentsContentMode.canAddComment);
    expect(saved).toEqual([]);
  });

  it('an answer after the page closed is neither shown nor stored', async () => {
    const { page, saved } = pageWith([]);
    let answer: (value: LocalCourierAddressComment | undefined) => void = () => undefined;
    const send = new SendAddressCommentCubit(
      { sendComment: () => new Promise((resolve) => (answer = resolve)) },
      page,
    );
    const sending = send.sendComment('o1', 'hello');
    // Both holders close before the answer. The sender returns before it reaches the page, and the
    // page's `updateComments` would also stop at its own closed check, so nothing is saved.
    await page.close();
    await send.close();
    answer(comment('n', { courierId: 'me' }));
    await sending;
    expect(saved).toEqual([]);
  });
});
