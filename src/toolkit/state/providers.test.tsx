import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { Cubit } from './cubit';
import {
  BlocProvider,
  RepositoryProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useRepository,
} from './providers';

interface Pair {
  readonly a: number;
  readonly b: number;
}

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

afterEach(cleanup);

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
    expect(renders).toBe(1);
    act(() => cubit.setA(3));
    expect(screen.getByTestId('a').textContent).toBe('3');
    expect(renders).toBe(2);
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
    expect(heard.mock.calls).toEqual([[2]]);
  });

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
    await act(async () => {});
    expect(screen.getByTestId('same').textContent).toBe('true');
    expect(made!.isClosed).toBe(false);
    await act(async () => screen.getByText('hide').click());
    expect(made!.isClosed).toBe(true);
  });

  it('finds a repository by class and fails loudly without a provider', () => {
    function Use() {
      return <span data-testid="g">{useRepository(Greeter).greet()}</span>;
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
