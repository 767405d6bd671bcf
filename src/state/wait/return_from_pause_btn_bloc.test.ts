/*
 * Feeds events to the swipe's bloc over a mocked repository, a mocked status read and a fake
 * clock, and collects each state its stream emits. The stream does not replay the initial state,
 * so the number of collected states equals the number of answers given back to the swipe. Refusals
 * are checked for their error and for staying distinct, successes for waiting on the status read
 * or its timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnpauseError } from '../../domain/errors/unpause_error';
import { HttpClient, HttpError } from '../../network/http_client';
import { FakeClock } from '../../toolkit/clock_test_fakes';
import {
  ReturnFromPauseBtnBloc,
  ReturnFromPauseBtnInitial,
  STATUS_REREAD_TIMEOUT_MS,
  UnPause,
  type ReturnFromPauseBtnState,
} from './return_from_pause_btn_bloc';

afterEach(() => {
  // One test installs fake timers; left in place, they would keep the timeout inside settle from
  // ever firing in a later test.
  vi.useRealTimers();
});

/**
 * Never sent: it only fills the request fields of the error and of its response.
 */
const request = new HttpClient({ baseUrl: 'https://x.test' }).buildRequest('POST', '/unpause');

/** A failed answer of the back-office with the given body. */
const refused = (data: unknown): HttpError =>
  new HttpError({
    request,
    kind: 'badResponse',
    response: { status: 400, statusMessage: '', data, headers: {}, request },
  });

/**
 * The subscription is made before any event is added, so no state is missed. The status read
 * succeeds at once unless a test passes its own.
 */
function setUp(
  unPause: (code: string | undefined) => Promise<unknown>,
  rereadStatus = () => Promise.resolve(),
) {
  const clock = new FakeClock(new Date('2026-03-01T10:00:00Z'));
  const repository = { unPause: vi.fn(unPause) };
  const reread = vi.fn(rereadStatus);
  const bloc = new ReturnFromPauseBtnBloc(repository as never, { rereadStatus: reread, clock });
  const states: ReturnFromPauseBtnState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, repository, reread, states, clock };
}

/**
 * Lets one timer turn pass, so promise callbacks already queued run first. It serves where a test
 * must show that nothing more happened, which waiting for a condition cannot.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReturnFromPauseBtnBloc', () => {
  it.each([
    ['an ErrorCode 1', { ErrorCode: 1 }, UnpauseError.incorrectQR],
    ['another ErrorCode', { ErrorCode: 7 }, UnpauseError.undefined],
    ['no ErrorCode', { Message: 'x' }, UnpauseError.undefined],
  ])('a refusal with %s gives back the swipe with its error', async (_name, body, error) => {
    const { bloc, states, reread } = setUp(() => Promise.reject(refused(body)));
    bloc.add(new UnPause('code'));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect((states[0] as ReturnFromPauseBtnInitial).error).toBe(error);
    // The bloc returns from its catch block, so a refused request never reaches the status read.
    expect(reread).not.toHaveBeenCalled();
  });

  // The bloc stamps a failure with the larger of the clock's time and the last stamp plus 1 ms.
  // With a first stamp T, the second is T + 1000, T + 1 and T + 1 for these gaps; an equal stamp
  // would make the two states equal.
  it.each([
    ['a second later', 1000],
    ['within the same millisecond', 0],
    ['with the clock set back', -60_000],
  ])('two wrong codes in a row %s are two states, so the courier hears about both', async (_name, gap) => {
    const { bloc, states, clock } = setUp(() => Promise.reject(refused({ ErrorCode: 1 })));
    bloc.add(new UnPause('a'));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    // Moved only once the first state is out, so the first stamp is taken at the starting time.
    clock.advance(gap);
    bloc.add(new UnPause('a'));
    await vi.waitFor(() => expect(states).toHaveLength(2));
    expect(states.map((s) => (s as ReturnFromPauseBtnInitial).error)).toEqual([
      UnpauseError.incorrectQR,
      UnpauseError.incorrectQR,
    ]);
  });

  it('sends the code, or none without a scan, one request at a time', async () => {
    // Assigned when the mocked request starts, hence the definite assignment; each new request
    // replaces it.
    let answer!: () => void;
    const { bloc, repository } = setUp(() => new Promise<void>((resolve) => (answer = resolve)));
    bloc.add(new UnPause('velko:1'));
    bloc.add(new UnPause());
    // Gives the second event time to start a request if events were handled side by side; the
    // single recorded call shows that it waits.
    await settle();
    expect(repository.unPause.mock.calls).toEqual([['velko:1']]);
    answer();
    await vi.waitFor(() => expect(repository.unPause).toHaveBeenCalledTimes(2));
    expect(repository.unPause.mock.calls[1]).toEqual([undefined]);
  });

  it.each([
    ['the status read answers', () => Promise.resolve()],
    ['the status read fails', () => Promise.reject(new Error('offline'))],
  ])('after a success the swipe comes back once %s', async (_name, reread) => {
    const { bloc, states } = setUp(() => Promise.resolve({}), reread);
    bloc.add(new UnPause());
    await vi.waitFor(() => expect(states).toHaveLength(1));
    expect((states[0] as ReturnFromPauseBtnInitial).error).toBeUndefined();
  });

  // No timer is injected, so the bloc falls back to setTimeout, and the fake timers must be in
  // place before the event is added. The read never settles: at 9999 ms there is still no state,
  // and the last millisecond brings it.
  it('after a success with a status read that hangs, the swipe comes back after ten seconds', async () => {
    vi.useFakeTimers();
    const { bloc, states, reread } = setUp(
      () => Promise.resolve({}),
      () => new Promise<void>(() => undefined),
    );
    bloc.add(new UnPause());
    await vi.advanceTimersByTimeAsync(STATUS_REREAD_TIMEOUT_MS - 1);
    expect(reread).toHaveBeenCalledTimes(1);
    expect(states).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(states).toHaveLength(1);
  });
});
