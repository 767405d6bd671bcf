/*
 * Drives the navigator through its public calls, the rendered view, the browser history and a fake
 * Android back button, and checks that the stack, the screen and the promises of pushed routes
 * agree. Tests that need the browser's back go through `mount`, which binds the history before it
 * renders; others render the view directly or use a bare navigator. The window and its history
 * outlive a single test, so the binding is undone after each one. Stack changes that redraw the
 * view are wrapped in `act`, so the screen is current when it is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  Navigator,
  NavigatorView,
  SnackBarHost,
  bindAndroidBackButton,
  bindBrowserHistory,
  bottomSheetRoute,
  dialogRoute,
  drawerRoute,
  pageRoute,
  useNavigator,
  useRoute,
} from './index';
import type { BackButtonPort } from './system_back';

/**
 * Must be called before history.back(), because the event comes later and is caught only once.
 * This listener is added after the binding's own, so when the promise resolves the binding has
 * already handled the event.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
/**
 * History traversal finishes asynchronously, so the tests wait 20 ms of real time; doing it inside
 * act lets React apply what the late events change.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

/**
 * The count lives only in the component's state, so a page that was unmounted and mounted again
 * would show 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

function Answer(props: { value: string }) {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop(props.value)}>answer {props.value}</button>;
}

/**
 * Set only by `mount`. Without the unbinding, an earlier test's popstate listener would still act
 * on its old navigator when a later test goes back.
 */
let unbind: (() => void) | undefined;
afterEach(() => {
  cleanup();
  unbind?.();
  unbind = undefined;
});

function mount(navigator: Navigator, snackBars?: SnackBarHost) {
  unbind = bindBrowserHistory(navigator);
  return render(<NavigatorView navigator={navigator} snackBars={snackBars} />);
}

describe('Navigator', () => {
  it('resolves a push with the result it is popped with, keeping the page below alive', async () => {
    const navigator = new Navigator(pageRoute(() => <Counter />, { name: 'root' }));
    mount(navigator);
    fireEvent.click(screen.getByText('count 0'));
    // Assigned inside act and awaited after it: the promise settles only when the route closes, so
    // waiting for it within the push would never end.
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = navigator.push<string>(dialogRoute(() => <Answer value="yes" />));
    });
    expect(screen.getByTestId('Route-dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('answer yes'));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByTestId('Route-dialog')).toBeNull();
    // The click came before the dialog opened, so a count of 1 shows that the page kept its state
    // while it was covered.
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('leaves the pages below the top alone while routes are pushed and popped', () => {
    const renders = { root: 0, second: 0 };
    function Counted(props: { name: keyof typeof renders }) {
      renders[props.name]++;
      return <p>{props.name}</p>;
    }
    const navigator = new Navigator(pageRoute(() => <Counted name="root" />));
    render(<NavigatorView navigator={navigator} />);
    // `void` keeps the push promise from being returned to act, which would otherwise wait for a
    // route that is still open.
    act(() => void navigator.push(pageRoute(() => <Counted name="second" />)));
    for (let i = 0; i < 3; i++) {
      act(() => void navigator.push(dialogRoute(() => <p>dialog {i}</p>)));
      act(() => void navigator.pop());
    }
    // A page is opaque, unlike the dialogs above, so this also covers the case where the pages
    // below get hidden and shown again.
    act(() => void navigator.push(pageRoute(() => <p>third</p>)));
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    expect(screen.getByText('root').closest('[data-testid="Route-page"]')!.hasAttribute('hidden')).toBe(
      false,
    );
    // The stack changed ten times: five pushes (second, three dialogs, third) and five pops. Each
    // page still rendered just once, when it was first mounted.
    expect(renders).toEqual({ root: 1, second: 1 });
  });

  it('pops the top route on the browser back and leaves the first route in place', async () => {
    const navigator = new Navigator(pageRoute(() => <p>root</p>));
    mount(navigator);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.push(pageRoute(() => <p>second</p>));
    });
    // The covered page is hidden, not removed; its text is still found in the document.
    expect(screen.getByText('root').closest('[data-testid="Route-page"]')!.hasAttribute('hidden')).toBe(true);
    const pop = popped();
    window.history.back();
    await pop;
    await settle();
    // A system back carries no answer, so the awaiting caller gets undefined.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('second')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('keeps a route that refuses the system back and restores its history entry', async () => {
    const navigator = new Navigator(pageRoute(() => <p>root</p>));
    mount(navigator);
    act(() => void navigator.push(pageRoute(() => <p>busy</p>, { canPopBySystem: false })));
    const depth = window.history.length;
    const pop = popped();
    // The browser is at depth 0 while the stack still wants 1. The binding tries one pop, is
    // refused, and its sync pushes a new entry with depth 1, which the state check below sees.
    window.history.back();
    await pop;
    await settle();
    expect(screen.getByText('busy')).toBeTruthy();
    expect(window.history.state).toMatchObject({ velkoDepth: 1 });
    // A pop by the app itself still works, and takes the history entry along.
    act(() => void navigator.pop());
    // The app's pop makes the binding call go(-1), which lands later; only after the wait does the
    // state read 0.
    await settle();
    expect(window.history.state).toMatchObject({ velkoDepth: 0 });
    // Going back leaves the abandoned entry in the history as a forward step, so the length does
    // not shrink.
    expect(window.history.length).toBeGreaterThanOrEqual(depth);
  });

  it.each([
    ['bottomSheet', bottomSheetRoute],
    ['drawer', drawerRoute],
    ['dialog', dialogRoute],
  ] as const)('shows a %s as a route that a scrim tap closes, unless it says otherwise', (kind, make) => {
    const navigator = new Navigator(pageRoute(() => <p>root</p>));
    render(<NavigatorView navigator={navigator} />);
    const closed = vi.fn();
    act(() => void navigator.push(make(() => <p>{kind}</p>)).then(closed));
    expect(navigator.top!.kind).toBe(kind);
    // These kinds float over the page, so the root stays on screen beneath them.
    expect(screen.getByText('root')).toBeTruthy();
    fireEvent.click(screen.getByTestId('RouteScrim'));
    expect(screen.queryByText(kind)).toBeNull();

    act(() => void navigator.push(make(() => <p>stays</p>, { barrierDismissible: false })));
    fireEvent.click(screen.getByTestId('RouteScrim'));
    expect(screen.getByText('stays')).toBeTruthy();
  });

  it('names a dialog by its heading, else by the first text it shows, also when the title comes later', async () => {
    const navigator = new Navigator(pageRoute(() => <p>root</p>));
    render(<NavigatorView navigator={navigator} />);
    act(
      () =>
        void navigator.push(
          bottomSheetRoute(() => (
            <div>
              <h2>Choose a trip</h2>
              <button>go</button>
            </div>
          )),
        ),
    );
    expect(screen.getByRole('dialog', { name: 'Choose a trip' })).toBeTruthy();
    act(() => void navigator.pop());

    // Starts with no heading and only a button. The button's text is first in the markup, yet the
    // expected name is that of the span, which appears only after the click.
    function LateTitle() {
      const [title, setTitle] = useState('');
      return (
        <div>
          <button onClick={() => setTitle('Why not?')}>load</button>
          {title !== '' && <span>{title}</span>}
        </div>
      );
    }
    act(() => void navigator.push(drawerRoute(() => <LateTitle />)));
    fireEvent.click(screen.getByText('load'));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Why not?' })).toBeTruthy();
  });

  it('replaces and pops until a named route', async () => {
    const navigator = new Navigator(pageRoute(() => <p>root</p>, { name: 'root' }));
    const first = navigator.push(pageRoute(() => <p>a</p>, { name: 'a' }));
    // The stack goes from root, a to root, b. The replaced route completes with the second
    // argument, while the new one gets a promise of its own.
    const second = navigator.replace(
      pageRoute(() => <p>b</p>, { name: 'b' }),
      'replaced',
    );
    await expect(first).resolves.toBe('replaced');
    navigator.push(drawerRoute(() => <p>menu</p>)).catch(() => undefined);
    // Searches down from the drawer at index 2 to root at index 0, then removes the drawer and b
    // in one change; both complete with undefined.
    navigator.popUntil((route) => route.name === 'root');
    await expect(second).resolves.toBeUndefined();
    expect(navigator.routes.map((r) => r.name)).toEqual(['root']);
    expect(navigator.pop()).toBe(false);
  });

  it('lets a page read its own route and refuse the system back later', () => {
    function Busy() {
      const route = useRoute();
      // A plain field write with no redraw is enough, because popBySystem reads the field at the
      // moment of the back action.
      return <button onClick={() => (route.canPopBySystem = false)}>lock</button>;
    }
    const navigator = new Navigator(pageRoute(() => <p>root</p>));
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.push(pageRoute(() => <Busy />)));
    fireEvent.click(screen.getByText('lock'));
    expect(navigator.popBySystem()).toBe('refused');
    expect(navigator.routes).toHaveLength(2);
  });

  it('pops on the Android back button and minimises the app on the first route', async () => {
    let press: (() => void) | undefined;
    // Stands in for the native side: it keeps the listener so the test can press the button
    // itself. The press below follows the binding without an await, so the listener has to be
    // registered synchronously.
    const app: BackButtonPort = {
      addListener: (_name, listener) => {
        press = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      minimizeApp: vi.fn(() => Promise.resolve()),
    };
    const navigator = new Navigator(pageRoute(() => null));
    const stop = bindAndroidBackButton(
      navigator,
      (e) => {
        throw e;
      },
      app,
    );
    const sheet = navigator.push(bottomSheetRoute(() => null));
    press!();
    await expect(sheet).resolves.toBeUndefined();
    press!();
    // One call after two presses: the first closed the sheet and did not minimise the app, the
    // second found only the first route.
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('a page that throws while drawing', () => {
  it('shows the fallback in its place, the pages below and the back action still work, and a retry draws it anew', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read on every render of Fragile, so it must be turned off before the retry is clicked, or
    // the new attempt would throw again.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('no record');
      return <p>drawn</p>;
    }
    const navigator = new Navigator(pageRoute(() => <p>below</p>));
    render(
      <NavigatorView
        navigator={navigator}
        pageError={(retry) => <button onClick={retry}>try again</button>}
      />,
    );
    act(() => {
      void navigator.push(pageRoute(() => <Fragile />));
    });
    expect(screen.getByText('try again')).toBeTruthy();
    broken = false;
    fireEvent.click(screen.getByText('try again'));
    expect(screen.getByText('drawn')).toBeTruthy();
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('below')).toBeTruthy();
    quiet.mockRestore();
  });
});

describe('a flight route', () => {
  it('changes the stack at once and tells the view inside the runner, coming and going; other routes never wait', async () => {
    const navigator = new Navigator(pageRoute(() => <p>list</p>, { name: 'list' }));
    const held: (() => void)[] = [];
    // This runner holds each redraw back instead of running it, which separates the moment the
    // stack changes from the moment the listeners hear of it.
    navigator.setFlightRunner((redraw) => held.push(redraw));
    const seen: number[] = [];
    navigator.subscribe(() => seen.push(navigator.routes.length));

    const closed = navigator.push(pageRoute(() => <p>article</p>, { name: 'article', flight: true }));
    expect(navigator.top?.name).toBe('article');
    expect(seen).toEqual([]);
    held.shift()!();
    expect(seen).toEqual([2]);

    navigator.pop('read');
    expect(navigator.top?.name).toBe('list');
    // The result does not wait for the animation: pop completes the route even though the redraw
    // is still held.
    await expect(closed).resolves.toBe('read');
    expect(seen).toEqual([2]);
    held.shift()!();
    expect(seen).toEqual([2, 1]);

    void navigator.push(pageRoute(() => <p>plain</p>));
    // Without `flight` the listeners are told directly, so the length 2 is recorded at once and
    // nothing is added to `held`.
    expect(seen).toEqual([2, 1, 2]);
    expect(held).toEqual([]);

    // Closed by its own back button, it goes the same way.
    void navigator.push(pageRoute(() => <p>again</p>, { flight: true }));
    held.shift()!();
    // removeRoute uses the runner only when the flight route is on top, as it is here; the
    // recorded lengths therefore stay unchanged until the held redraw runs.
    navigator.removeRoute(navigator.top!);
    expect(seen).toEqual([2, 1, 2, 3]);
    held.shift()!();
    expect(seen).toEqual([2, 1, 2, 3, 2]);
  });

  it('without view transitions in the browser is drawn at once', () => {
    const navigator = new Navigator(pageRoute(() => <p>list</p>));
    mount(navigator);
    act(() => {
      void navigator.push(pageRoute(() => <p>article</p>, { flight: true }));
    });
    expect(screen.getByText('article')).toBeTruthy();
  });
});

describe('SnackBarHost', () => {
  it('shows one snack bar at a time, each for its duration', () => {
    // Installed before the host shows anything, so that its timers run on the fake clock.
    vi.useFakeTimers();
    try {
      const host = new SnackBarHost();
      render(<NavigatorView navigator={new Navigator(pageRoute(() => <p>root</p>))} snackBars={host} />);
      act(() => {
        host.show('first', { duration: 1000 });
        host.show('second');
      });
      expect(screen.getByTestId('SnackBar').textContent).toBe('first');
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.getByTestId('SnackBar').textContent).toBe('second');
      act(() => {
        // The second bar's time starts when the first one leaves, not when it was queued. Having
        // no duration of its own it stays 4000 ms: still there after 3999, gone one millisecond
        // later.
        vi.advanceTimersByTime(3999);
      });
      expect(screen.getByTestId('SnackBar').textContent).toBe('second');
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByTestId('SnackBar')).toBeNull();
    } finally {
      // In `finally`, so that a failed check cannot leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });
});
