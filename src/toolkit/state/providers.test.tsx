/*
 * Checks the React bindings in a rendered tree: small components read a cubit or a plain object
 * through the hooks, the cubit is moved on inside `act`, and the drawn text or a call log is
 * compared. Some tests hand in a cubit they keep, others let the provider create it and then watch
 * whether it gets closed. Bloc's observer and transformer are global, so they are replaced before
 * each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, useEffect, useState } from 'react';
import { Bloc } from './bloc';
import { BlocObserver } from './bloc_observer';
import { Cubit } from './cubit';
import { sequential } from './transformers';
import {
  BlocProvider,
  RepositoryProvider,
  UNCOMMITTED_HOLDER_MS,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useProvided,
} from './providers';

interface Pair {
  readonly a: number;
  readonly b: number;
}

/**
 * Both setters build a new object, and plain states compare by identity, so even `setA(0)` on a
 * state whose `a` is 0 is emitted. What the hooks hold back is therefore their own doing, not the
 * cubit's.
 */
class PairCubit extends Cubit<Pair> {
  constructor() {
    super({ a: 0, b: 0 });
  }
  setA(a: number) {
    this.emit({ ...this.state, a });
  }
  setB(b: number) {
    this.emit({ ...this.state, b });
  }
}

class Greeter {
  greet() {
    return 'hello';
  }
}

const previousObserver = Bloc.observer;
const previousTransformer = Bloc.transformer;
beforeEach(() => {
  Bloc.observer = new BlocObserver();
  Bloc.transformer = sequential();
});
afterEach(() => {
  cleanup();
  Bloc.observer = previousObserver;
  Bloc.transformer = previousTransformer;
});

describe('state holder bindings', () => {
  it('re-renders a selector only when its part changes', () => {
    const cubit = new PairCubit();
    let renders = 0;
    function ShowA() {
      const a = useBlocSelector(PairCubit, (s) => s.a);
      renders++;
      return <span data-testid="a">{a}</span>;
    }
    render(
      <BlocProvider value={cubit}>
        <ShowA />
      </BlocProvider>,
    );
    expect(screen.getByTestId('a').textContent).toBe('0');
    act(() => cubit.setB(5));
    // `setB(5)` does emit, but the selected `a` is 0 before and after, so `Object.is` holds and
    // the count stays at the one mount render.
    expect(renders).toBe(1);
    act(() => cubit.setA(3));
    expect(screen.getByTestId('a').textContent).toBe('3');
    expect(renders).toBe(2);
  });

  it('keeps the previous selection while `equals` holds, and follows a swapped holder', () => {
    const first = new PairCubit();
    const second = new PairCubit();
    second.setA(7);
    const seen: (readonly number[])[] = [];
    function Both(props: { cubit: PairCubit }) {
      const both = useBlocSelector(
        props.cubit,
        (s) => [s.a, s.b],
        (x, y) => x.length === y.length && x.every((n, i) => n === y[i]),
      );
      seen.push(both);
      return <span data-testid="both">{both.join(',')}</span>;
    }
    const { rerender } = render(<Both cubit={first} />);
    act(() => first.setA(0));
    act(() => first.setB(0));
    expect(seen).toHaveLength(1);
    // The inline selector is a new function on this render, so the selection is computed again as
    // [0, 0]; `equals` holds and the earlier array is returned.
    rerender(<Both cubit={first} />);
    expect(seen[1]).toBe(seen[0]);
    rerender(<Both cubit={second} />);
    expect(screen.getByTestId('both').textContent).toBe('7,0');
    // `first` is no longer read after the swap, so its change to b = 1 must not show; `second`
    // goes from 7,0 to 7,2.
    act(() => first.setB(1));
    act(() => second.setB(2));
    expect(screen.getByTestId('both').textContent).toBe('7,2');
  });

  it('calls the listener once per new state and not at mount', () => {
    const cubit = new PairCubit();
    const heard = vi.fn();
    function Listen() {
      useBlocListener(PairCubit, (s: Pair) => heard(s.a), { listenWhen: (p, n) => p.a !== n.a });
      return null;
    }
    render(
      <BlocProvider value={cubit}>
        <Listen />
      </BlocProvider>,
    );
    expect(heard).not.toHaveBeenCalled();
    act(() => cubit.setB(1));
    act(() => cubit.setA(2));
    // `setB(1)` reaches the hook, but `listenWhen` sees a = 0 on both sides and refuses it;
    // `setA(2)` goes from 0 to 2 and passes.
    expect(heard.mock.calls).toEqual([[2]]);
  });

  it.each([
    ['a plain tree', false],
    ['development double effects', true],
  ])(
    'hears, once, a state emitted after the first draw and before its subscription (%s)',
    (_name, strict) => {
      const cubit = new PairCubit();
      const heard = vi.fn();
      // A child's mount effect runs before its parent's: here it moves the holder on first.
      function MovesOnAtMount() {
        useEffect(() => {
          // Double effects run this twice; the check keeps the second run from emitting another
          // state, which would be a real change.
          if (cubit.state.a !== 7) cubit.setA(7);
        }, []);
        return null;
      }
      function Listen() {
        useBlocListener(PairCubit, (s: Pair, p: Pair) => heard(p.a, s.a));
        return <MovesOnAtMount />;
      }
      const tree = (
        <BlocProvider value={cubit}>
          <Listen />
        </BlocProvider>
      );
      render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      // The first draw saw a = 0 and the child's effect set 7 before the listener subscribed, so
      // the subscription finds a different state and reports 0 to 7. It also notes 7 as heard, so
      // the second subscription under `StrictMode` finds nothing new.
      expect(heard.mock.calls).toEqual([[0, 7]]);
      act(() => cubit.setA(8));
      expect(heard.mock.calls).toEqual([
        [0, 7],
        [7, 8],
      ]);
    },
  );

  it('closes a holder it created when it unmounts, survives development double effects', async () => {
    let made: PairCubit | undefined;
    function Page() {
      const cubit = useBloc(PairCubit);
      return <span data-testid="same">{String(cubit === made)}</span>;
    }
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>hide</button>
          {shown && (
            <BlocProvider create={() => (made = new PairCubit())}>
              <Page />
            </BlocProvider>
          )}
        </>
      );
    }
    render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    // The simulated unmount queued a close in a microtask; waiting here lets it run and find that
    // the remount has withdrawn it.
    await act(async () => {});
    expect(screen.getByTestId('same').textContent).toBe('true');
    expect(made!.isClosed).toBe(false);
    await act(async () => screen.getByText('hide').click());
    expect(made!.isClosed).toBe(true);
  });

  // React throws away a render that suspends before its first commit (and one restarted for a more
  // urgent update) and renders the tree anew: a holder made in the lost render had no effect to close
  // it, while its subscriptions kept it, and what it holds, for the app's life.
  it.each([
    ['a part beside the provider', false],
    ['a part under the provider', true],
  ])('leaves no holder open but the shown one when %s suspends at the first draw', async (_, under) => {
    // Only `setTimeout` is faked: the provider's 10,000 ms wait can be skipped while promises,
    // which `Suspense` depends on, still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const made: PairCubit[] = [];
    let loaded = false;
    let load = (): void => undefined;
    const chunk = new Promise<void>((resolve) => {
      load = () => {
        loaded = true;
        resolve();
      };
    });
    function Lazy() {
      if (!loaded) throw chunk;
      return null;
    }
    function Page() {
      return <span data-testid="shown">{made.indexOf(useBloc(PairCubit))}</span>;
    }
    render(
      <Suspense fallback={null}>
        {!under && <Lazy />}
        <BlocProvider create={() => made[made.push(new PairCubit()) - 1]!}>
          {under && <Lazy />}
          <Page />
        </BlocProvider>
      </Suspense>,
    );
    await act(async () => load());
    // Fires the timers of the holders made so far: one whose render was committed is left alone,
    // one from a lost render is closed.
    await act(async () => vi.advanceTimersByTime(UNCOMMITTED_HOLDER_MS));
    const shown = made[Number(screen.getByTestId('shown').textContent)]!;
    expect(shown.isClosed).toBe(false);
    expect(made.filter((holder) => holder !== shown && !holder.isClosed)).toEqual([]);
  });

  it('hands a replaced value down to the subtree', () => {
    class Named {
      constructor(readonly name: string) {}
    }
    function Use() {
      return <span data-testid="n">{useProvided(Named).name}</span>;
    }
    // No `type` is passed, so the key is the value's constructor, `Named` both times; the changed
    // value alone makes a new context entry and redraws `Use`.
    const { rerender } = render(
      <RepositoryProvider value={new Named('one')}>
        <Use />
      </RepositoryProvider>,
    );
    rerender(
      <RepositoryProvider value={new Named('two')}>
        <Use />
      </RepositoryProvider>,
    );
    expect(screen.getByTestId('n').textContent).toBe('two');
  });

  it('finds a repository by class and fails loudly without a provider', () => {
    function Use() {
      return <span data-testid="g">{useProvided(Greeter).greet()}</span>;
    }
    render(
      <RepositoryProvider value={new Greeter()}>
        <Use />
      </RepositoryProvider>,
    );
    expect(screen.getByTestId('g').textContent).toBe('hello');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Use />)).toThrow(/No provider of Greeter/);
  });
});
