import type { JsonMap } from '../domain/base/json';

/** What the network layer and the sign-in need of the own analytics sink. */
export interface AnalyticsSink {
  sendEvent(
    name: string,
    options?: { readonly eventData?: JsonMap | null; readonly once?: boolean },
  ): Promise<void>;
  setParams(business: string, analyticsAddress: string | undefined): void;
}

/** What the API clients need of the sign-in: a valid access token, and a way to drop a refused one. */
export interface AuthTokenSource {
  /** A valid access token, renewed first when it has expired; "" when none can be had. Never throws. */
  getAuthToken(): Promise<string>;
  /** Forgets the stored access token and its expiry, so the next `getAuthToken` renews it. */
  enforceTokenExpiration(): Promise<void>;
  /**
   * Forgets a token the back-office refused (`enforceTokenExpiration`) and renews it (`getAuthToken`);
   * refusals of the same token share that one renewal and its outcome. "" when no token can be had.
   */
  renewRefusedToken(refused: string): Promise<string>;
}

/** An address that others decide: its current value, and a way to follow its changes. */
export interface RootSource {
  get(): string;
  /** Calls `listener` with every new value from now on; answers the operation that stops it. */
  watch(listener: (root: string) => void): () => void;
}
