// How every world operation runs: offers past their deadline lapse first, a refusal becomes the
// answer, and the events of the operation go out once it is over.

import { attempt, empty, ok, type Answer } from './answers';
import type { JsonObject } from './fixtures';
import { lapseOffers } from './offers';
import type { WorldState } from './world_state';

export function run<T extends JsonObject | undefined>(
  state: WorldState,
  operation: () => Answer<T>,
): Answer<T> {
  try {
    return attempt(() => {
      lapseOffers(state);
      return operation();
    });
  } finally {
    state.flush();
  }
}

export function done(state: WorldState, operation: () => void, status = 200): Answer<undefined> {
  return run(state, () => {
    operation();
    return empty(status);
  });
}

export function json(state: WorldState, operation: () => JsonObject, status = 200): Answer<JsonObject> {
  return run(state, () => ok(operation(), status));
}
