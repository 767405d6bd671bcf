// The part of oidc-provider's interface that the stand-in uses (the package ships no types).

declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // Besides `sub`, a claim reads as `unknown`, so code that uses one has to narrow its type first.
  export interface AccountClaims {
    readonly sub: string;
    readonly [claim: string]: unknown;
  }

  export interface Account {
    readonly accountId: string;
    /**
     * May answer directly or with a promise, so a caller should await the result in both cases.
     */
    claims(use: string, scope: string): Promise<AccountClaims> | AccountClaims;
  }

  export interface ProviderClient {
    readonly clientId: string;
    grantTypeAllowed(type: string): boolean;
  }

  export interface ScopedToken {
    readonly scopes: Set<string>;
  }

  export interface ProviderContext {
    readonly oidc?: unknown;
  }

  export interface InteractionDetails {
    readonly uid: string;
    readonly params: { readonly [key: string]: unknown };
    readonly prompt: {
      readonly name: string;
      readonly reasons: readonly string[];
      readonly details: { readonly [key: string]: unknown };
    };
    /**
     * Both this and `grantId` may be absent, so an interaction has to be handled with nobody
     * signed in and no earlier grant to extend.
     */
    readonly session?: { readonly accountId?: string };
    readonly grantId?: string;
  }

  export interface AccessTokenRecord {
    readonly accountId: string;
    readonly clientId: string;
    /**
     * Seconds since the epoch, as is `exp`; multiply by 1000 before comparing with `Date.now()`.
     */
    readonly iat: number;
    readonly exp: number;
    readonly scope?: string;
    readonly isExpired: boolean;
  }

  // The add methods change the object in memory; `save()` stores it and resolves to the id that a
  // consent result passes on as its `grantId`.
  export class Grant {
    constructor(init: { accountId: string; clientId: string });
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: readonly string[]): void;
    addResourceScope(resource: string, scope: string): void;
    save(): Promise<string>;
  }

  export interface Configuration {
    readonly [key: string]: unknown;
  }

  export default class Provider {
    constructor(issuer: string, configuration: Configuration);
    readonly issuer: string;
    readonly Grant: typeof Grant;
    readonly AccessToken: { find(value: string): Promise<AccessTokenRecord | undefined> };
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    /**
     * With `mergeWithLastSubmission` true, the result is added to what earlier prompts of the same
     * sign-in submitted; with false it replaces them.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: { readonly [key: string]: unknown },
      options?: { readonly mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    on(event: string, listener: (...args: unknown[]) => void): this;
  }
}
