import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../backoffice/testing';
import { mapiRootOf } from '../domain/server/endpoint_list';
import { FakeAppLifecycle } from '../platform/app_lifecycle_test_fakes';
import {
  AppConnectionRepository,
  AppConnectionStatus,
  listenAppStateChanges,
  type AppLifecycleSource,
  type AppLifecycleState,
} from './app_connection_repository';

/**
 * A lifecycle source driven by hand: a test reports states in the order it wants, and each one
 * reaches the listeners synchronously.
 */
class FakeLifecycle implements AppLifecycleSource {
  private listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(...states: AppLifecycleState[]): void {
    // Goes through a copy of the set, so a listener may unsubscribe during a report without
    // disturbing the loop.
    for (const state of states) for (const listener of [...this.listeners]) listener(state);
  }
  /**
   * Shows whether a listener was left behind after its remove operation ran.
   */
  get count(): number {
    return this.listeners.size;
  }
}

/** A health endpoint whose answers the test scripts one probe at a time. */
function scriptedFetch() {
  // One entry per probe in the order they were sent: calls[0] is the oldest, and its length tells
  // how many probes the poll has made.
  const calls: { url: string; resolve: (status: number) => void; reject: (e: Error) => void }[] = [];
  const fn: typeof fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      // Rejects on abort as a real fetch does, so a probe that nobody answers still ends when the
      // client's time-out fires. The signal may arrive in the options or inside a Request.
      (init?.signal ?? (input instanceof Request ? input.signal : undefined))?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      );
      calls.push({
        url: input instanceof Request ? input.url : String(input),
        // A 204 must be built with a null body, because the Response constructor throws when that
        // status is given one.
        resolve: (status) => resolve(new Response(status === 204 ? null : 'Healthy', { status })),
        reject,
      });
    });
  return { fn, calls };
}

/**
 * The status stream is a plain Subject without replay, so this has to be called before the poll
 * publishes its first answer.
 */
function collect(repo: AppConnectionRepository): AppConnectionStatus[] {
  const seen: AppConnectionStatus[] = [];
  repo.appConnectionStatus.subscribe((s) => seen.push(s));
  return seen;
}

describe('listenAppStateChanges', () => {
  it('runs each operation once per change, whatever intermediate states pass', () => {
    const lifecycle = new FakeLifecycle();
    const onAppResume = vi.fn();
    const onAppSuspend = vi.fn();
    const remove = listenAppStateChanges({ onAppResume, onAppSuspend }, lifecycle);
    // All three states lie on the same side of the foreground, so only the first of them triggers
    // the suspend operation.
    lifecycle.report('inactive', 'hidden', 'paused');
    expect(onAppSuspend).toHaveBeenCalledTimes(1);
    // 'inactive' follows 'paused' without a change of side, and the second 'resumed' repeats the
    // first, which leaves exactly one resume.
    lifecycle.report('inactive', 'resumed', 'resumed');
    expect(onAppResume).toHaveBeenCalledTimes(1);
    expect(onAppSuspend).toHaveBeenCalledTimes(1);
    remove();
    lifecycle.report('paused', 'resumed');
    expect(onAppSuspend).toHaveBeenCalledTimes(1);
    expect(onAppResume).toHaveBeenCalledTimes(1);
    expect(lifecycle.count).toBe(0);
  });

  // Before any report the handler remembers no side, so a first 'resumed' counts as a change even
  // though no suspend came before it.
  it('the first report of either kind runs its operation', () => {
    const lifecycle = new FakeLifecycle();
    const onAppResume = vi.fn();
    listenAppStateChanges({ onAppResume }, lifecycle);
    lifecycle.report('resumed');
    expect(onAppResume).toHaveBeenCalledTimes(1);
  });

  // The answer is still a callable remover, so callers need not check whether anything was
  // registered.
  it('with neither operation registers nothing', () => {
    const lifecycle = new FakeLifecycle();
    listenAppStateChanges({}, lifecycle)();
    expect(lifecycle.count).toBe(0);
  });
});

describe('AppConnectionRepository', () => {
  // The default timers look up setInterval at the moment of the call, so faking it here also
  // reaches repositories that are given no timers of their own.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['https://h.example', 'https://h.example/mapi/health'],
    ['https://h.example/mapi', 'https://h.example/mapi/health'],
    ['https://h.example/c/643/mapi', 'https://h.example/c/643/mapi/health'],
  ])('root %s probes %s', (root, url) => {
    expect(new AppConnectionRepository(root, { lifecycle: new FakeLifecycle() }).healthUrl).toBe(url);
    expect(mapiRootOf(root) + '/health').toBe(url);
  });

  // Unlike the constructor's fixed address, a root given here gets no "/mapi" added; the caller
  // must pass it complete.
  it('setApiRoot takes the address unchanged', () => {
    const repo = new AppConnectionRepository('https://a/mapi', { lifecycle: new FakeLifecycle() });
    repo.setApiRoot('https://b/c/398/mapi');
    expect(repo.healthUrl).toBe('https://b/c/398/mapi/health');
  });

  // Only 200 counts as connected. The 204 row shows that another successful status is not enough.
  it.each([
    [200, AppConnectionStatus.connected],
    [204, AppConnectionStatus.disconnected],
    [503, AppConnectionStatus.disconnected],
  ])('a health answer %i gives %s', async (status, expected) => {
    const { fn, calls } = scriptedFetch();
    const repo = new AppConnectionRepository('https://h', { fetch: fn, lifecycle: new FakeLifecycle() });
    const answer = repo.getCurrentConnectionStatus();
    // Lets the pending promise steps run, so the request has reached the scripted fetch before
    // calls[0] is read.
    await vi.advanceTimersByTimeAsync(0);
    calls[0].resolve(status);
    expect(await answer).toBe(expected);
  });

  it('a probe without an answer is disconnected after the time-out', async () => {
    const { fn } = scriptedFetch();
    const repo = new AppConnectionRepository('https://h', { fetch: fn, lifecycle: new FakeLifecycle() });
    const answer = repo.getCurrentConnectionStatus();
    // 3000 ms is the default time-out; the abort makes the request fail, and the failure is turned
    // into a status rather than thrown.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answer).toBe(AppConnectionStatus.disconnected);
  });

  it('watches from a sign-in on: starts a stopped poll, leaves a running one, waits for resume in the background', async () => {
    const { fn, calls } = scriptedFetch();
    const lifecycle = new FakeLifecycle();
    const repo = new AppConnectionRepository('https://h', { fetch: fn, lifecycle });
    const signIns = new Subject<string>();
    repo.followSignIns(signIns);
    // Two full periods without a probe show that following sign-ins does not start the poll by
    // itself.
    await vi.advanceTimersByTimeAsync(6000);
    expect(calls).toHaveLength(0);
    signIns.next('token');
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toHaveLength(1);
    // A renewal a second later does not put the running poll back to its start.
    await vi.advanceTimersByTimeAsync(1000);
    signIns.next('renewed');
    // The sign-in came at 6 s and the first probe at 9 s, so the second is due at 12 s. Had the
    // renewal at 10 s restarted the poll, it would not come before 13 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(2);
    // Suspending clears the timer, so the next sign-in finds no running poll; only the remembered
    // background state keeps it from starting one.
    lifecycle.report('paused');
    signIns.next('renewed again');
    await vi.advanceTimersByTimeAsync(9000);
    expect(calls).toHaveLength(2);
    repo.dispose();
  });

  it('polls every 3 s from 3 s after the start, also repeating equal states', async () => {
    const { fn, calls } = scriptedFetch();
    const repo = new AppConnectionRepository('https://h', { fetch: fn, lifecycle: new FakeLifecycle() });
    const seen = collect(repo);
    repo.startCheckConnectivity();
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    calls[0].resolve(200);
    await vi.advanceTimersByTimeAsync(3000);
    calls[1].resolve(200);
    // Lets the second answer travel through the promise chain to the stream before the list is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['connected', 'connected']);
    repo.dispose();
    await vi.advanceTimersByTimeAsync(9000);
    expect(calls).toHaveLength(2);
  });

  it('a slower probe answering after a newer one is dropped', async () => {
    const { fn, calls } = scriptedFetch();
    // Probes leave at 3 s and 6 s. With the default 3 s time-out the first would be aborted just
    // as the second starts, so a longer one is needed for both to be open together.
    const repo = new AppConnectionRepository('https://h', {
      fetch: fn,
      lifecycle: new FakeLifecycle(),
      timeoutMs: 5000,
    });
    const seen = collect(repo);
    repo.startCheckConnectivity();
    await vi.advanceTimersByTimeAsync(6000);
    expect(calls).toHaveLength(2);
    calls[1].resolve(503); // the newer probe answers first
    await vi.advanceTimersByTimeAsync(0);
    calls[0].resolve(200); // the older one arrives late
    await vi.advanceTimersByTimeAsync(0);
    // Probe 2 has already been published, so probe 1 carries a lower number and is discarded,
    // although its answer is the later one to arrive.
    expect(seen).toEqual(['disconnected']);
    repo.dispose();
  });

  it('stops in the background and restarts on return with the first probe 3 s later', async () => {
    const { fn, calls } = scriptedFetch();
    const lifecycle = new FakeLifecycle();
    const repo = new AppConnectionRepository('https://h', { fetch: fn, lifecycle });
    repo.startCheckConnectivity();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toHaveLength(1);
    lifecycle.report('inactive', 'paused');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(1);
    // Resuming starts a fresh interval instead of probing at once, so a whole period passes before
    // the next request.
    lifecycle.report('resumed');
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    repo.dispose();
    // dispose also removed the lifecycle listener; otherwise this return to the foreground would
    // start the poll again.
    lifecycle.report('paused', 'resumed');
    await vi.advanceTimersByTimeAsync(9000);
    expect(calls).toHaveLength(2);
  });

  it('a second start restarts the poll rather than adding one', async () => {
    const { fn, calls } = scriptedFetch();
    const repo = new AppConnectionRepository('https://h', { fetch: fn, lifecycle: new FakeLifecycle() });
    repo.startCheckConnectivity();
    await vi.advanceTimersByTimeAsync(2000);
    // The restart at 2 s moves the first probe from 3 s to 5 s: none has been sent at 4 s, and
    // exactly one at 5 s. A leftover first timer would have fired at 3 s.
    repo.startCheckConnectivity();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
    repo.dispose();
  });

  it("follows the app's own lifecycle", async () => {
    const { fn, calls } = scriptedFetch();
    const lifecycle = new FakeAppLifecycle();
    const repo = new AppConnectionRepository('https://h', { fetch: fn, lifecycle });
    // No explicit start is needed: the first resume report is enough to begin polling.
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toHaveLength(1);
    lifecycle.suspend();
    await vi.advanceTimersByTimeAsync(9000);
    expect(calls).toHaveLength(1);
    repo.dispose();
  });
});

describe('AppConnectionRepository against the stand-in', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.stop());
  // Tests below read the request log from its first entry and script failures, so each has to
  // begin with neither left over from the one before.
  beforeEach(() => standIn.control.reset());

  // The default root is evaluated at each call, which is why make may be defined before beforeAll
  // has set standIn. An undefined periodMs falls back to the 3 s period.
  const make = (root = `${standIn.url}/mapi`, periodMs?: number) =>
    new AppConnectionRepository(root, { fetch: standIn.fetch, lifecycle: new FakeLifecycle(), periodMs });

  it.each([
    [undefined, AppConnectionStatus.connected],
    [503, AppConnectionStatus.disconnected],
    [204, AppConnectionStatus.disconnected],
  ])('health failing with %s gives %s', async (status, expected) => {
    // The undefined row scripts no failure and so shows the normal healthy answer.
    if (status) await standIn.control.fail({ route: 'GET /mapi/health', status });
    expect(await make().getCurrentConnectionStatus()).toBe(expected);
  });

  it('a country root probes its own health address', async () => {
    const repo = make(`${standIn.url}/c/643/mapi`);
    expect(await repo.getCurrentConnectionStatus()).toBe(AppConnectionStatus.connected);
    const [request] = await standIn.control.requests();
    expect(request?.path).toBe('/c/643/mapi/health');
  });

  it('a refused connection is disconnected', async () => {
    // No fetch is passed, so this goes through the client's default one to a loopback port where
    // no server is expected; the failed request must become a status, not a rejection.
    const repo = new AppConnectionRepository('https://127.0.0.1:9/mapi', { lifecycle: new FakeLifecycle() });
    expect(await repo.getCurrentConnectionStatus()).toBe(AppConnectionStatus.disconnected);
  });

  it('a probe delayed past a newer one does not overwrite its answer', async () => {
    // Probe 1 is held back and then answers 200; probe 2 answers at once and meets the one failure.
    await standIn.control.delay({ route: 'GET /mapi/health', ms: 400, times: 1 });
    await standIn.control.fail({ route: 'GET /mapi/health', status: 503, times: 1 });
    // With a period of 100 ms the probes leave at about 100 and 200 ms, and dispose at 250 ms
    // comes before a third.
    const repo = make(`${standIn.url}/mapi`, 100);
    const seen = collect(repo);
    repo.startCheckConnectivity();
    await new Promise((resolve) => setTimeout(resolve, 250));
    repo.dispose(); // two probes made
    // dispose does not abort a probe under way or complete the stream, so the held-back 200, due
    // at about 500 ms, could still be published. The wait runs to about 750 ms to give it that
    // chance.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const statuses = (await standIn.control.requests()).map((r) => r.status);
    // The requests are listed as they were answered: probe 2 with its 503 first, then the delayed
    // probe 1.
    expect(statuses).toEqual([503, 200]);
    expect(seen).toEqual([AppConnectionStatus.disconnected]);
  });
});
