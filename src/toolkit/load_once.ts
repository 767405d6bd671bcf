/** A load made once, on first call, with what is known of it so far. */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** Whether a load was asked for (and has not failed since). */
  readonly started: boolean;
  /** What the load gave, once it has. */
  readonly loaded: T | undefined;
}

/**
 * Something fetched or opened on first use: every caller shares the one load and its answer, and a
 * failed load is tried again by the next caller.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = (): Promise<T> => {
    if (!loading) {
      const attempt = load().then((value) => {
        if (loading === attempt) loaded = value;
        return value;
      });
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
      loading = attempt;
    }
    return loading;
  };
  return Object.defineProperties(get, {
    started: { get: () => loading !== undefined },
    loaded: { get: () => loaded },
  }) as LoadOnce<T>;
}
