import { BlocBase } from './bloc_base';

/** A state holder changed by method calls. */
export abstract class Cubit<S> extends BlocBase<S> {
  constructor(initialState: S) {
    super(initialState);
  }

  // Public: a page may put its holder back into a state (the sign-in page resets the home holder).
  override emit(state: S): void {
    super.emit(state);
  }
}
