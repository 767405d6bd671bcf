// The sign-in server of the stand-in: oidc-provider mounted under "/auth" on the stand-in's TLS port.
//
// The app signs in with the code flow and PKCE as the public client "courier_mobile_app", never sends
// prompt=consent, and still expects a refresh token; its ID token carries the courier's country
// ("q:cid") and brand ("q:tntnm"). The login page is ours: it lists the fixture couriers, or logs one
// in without asking when a test armed that through POST /control/login.

import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { type ProviderClient, type ScopedToken } from 'oidc-provider';
import type { ControlState } from './control_state';
import { escapeHtml, HttpError, isLoopbackOrigin, readForm } from './http_utils';
import { AUTH_MOUNT } from './plumbing';
import type { FixtureCourier } from './world/fixtures';

export const CLIENT_ID = 'courier_mobile_app';
export const API_SCOPES = ['delivery_cashier_mobile_api', 'staff:mapi'] as const;
export const APP_REDIRECT_URI = 'com.tavois.velko://auth/login';
/** The app's preview and development servers, and the sign-in harness page of the e2e suite. */
export const BROWSER_REDIRECT_URIS = [
  'http://127.0.0.1:4173/auth/login',
  'http://127.0.0.1:5173/auth/login',
  'http://127.0.0.1:4193/auth/login',
];

/** What a valid access token grants. */
export interface TokenGrant {
  readonly courier: FixtureCourier;
  readonly scopes: ReadonlySet<string>;
}

export interface AuthServer {
  readonly issuer: string;
  /** Serves a request whose path starts with "/auth". */
  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void>;
  /** Whom a valid access token belongs to and its scopes; undefined for a missing, unknown, expired or refused token. */
  grantOf(token: string): Promise<TokenGrant | undefined>;
}

type Payload = { [key: string]: unknown };

interface MemoryStore {
  readonly adapter: (model: string) => object;
  /** The number an access token got when it was issued (ControlState.nextTokenNumber). */
  accessTokenNumber(id: string): number | undefined;
}

/**
 * The provider's store, in memory and private to one stand-in (the package's own in-memory store warns
 * on every start). Entries vanish when they expire; a grant's revocation takes its tokens with it.
 */
function memoryStore(nextTokenNumber: () => number): MemoryStore {
  const entries = new Map<string, { payload: Payload; expiresAt: number; number?: number }>();
  const grants = new Map<string, Set<string>>();
  const live = (key: string): Payload | undefined => {
    const entry = entries.get(key);
    if (entry && entry.expiresAt < Date.now()) {
      entries.delete(key);
      return undefined;
    }
    return entry?.payload;
  };
  const adapter = (model: string): object => {
    const key = (id: string): string => `${model}:${id}`;
    return {
      async upsert(id: string, payload: Payload, expiresIn: number): Promise<void> {
        const known = entries.get(key(id))?.number;
        const number = model === 'AccessToken' ? (known ?? nextTokenNumber()) : undefined;
        entries.set(key(id), {
          payload,
          expiresAt: expiresIn ? Date.now() + expiresIn * 1000 : Infinity,
          number,
        });
        const grantId = payload['grantId'];
        if (typeof grantId === 'string') {
          const keys = grants.get(grantId) ?? new Set<string>();
          keys.add(key(id));
          grants.set(grantId, keys);
        }
      },
      async find(id: string): Promise<Payload | undefined> {
        return live(key(id));
      },
      async findByUid(uid: string): Promise<Payload | undefined> {
        for (const [entryKey, entry] of entries) {
          if (entryKey.startsWith(`${model}:`) && entry.payload['uid'] === uid) {
            return live(entryKey);
          }
        }
        return undefined;
      },
      async findByUserCode(userCode: string): Promise<Payload | undefined> {
        for (const [entryKey, entry] of entries) {
          if (entryKey.startsWith(`${model}:`) && entry.payload['userCode'] === userCode) {
            return live(entryKey);
          }
        }
        return undefined;
      },
      async consume(id: string): Promise<void> {
        const payload = live(key(id));
        if (payload) {
          payload['consumed'] = Math.floor(Date.now() / 1000);
        }
      },
      async destroy(id: string): Promise<void> {
        entries.delete(key(id));
      },
      // The provider calls this once per token model. Only this model's entries go: an interaction or a
      // session carrying the same grant (a fresh login that began while the old refresh token was being
      // revoked) must survive, or the login page it shows answers "session not found".
      async revokeByGrantId(grantId: string): Promise<void> {
        const keys = grants.get(grantId);
        for (const entryKey of [...(keys ?? [])]) {
          if (!entryKey.startsWith(`${model}:`)) continue;
          entries.delete(entryKey);
          keys?.delete(entryKey);
        }
        if (keys?.size === 0) grants.delete(grantId);
      },
    };
  };
  return {
    adapter,
    accessTokenNumber: (id) =>
      live(`AccessToken:${id}`) ? entries.get(`AccessToken:${id}`)?.number : undefined,
  };
}

function signingKey(): { readonly [key: string]: unknown } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { ...privateKey.export({ format: 'jwk' }), use: 'sig', alg: 'RS256', kid: 'stand-in-1' };
}

export function createAuthServer(
  origin: string,
  control: ControlState,
  extraRedirectUris: readonly string[] = [],
) {
  const issuer = `${origin}${AUTH_MOUNT}`;
  const store = memoryStore(() => control.nextTokenNumber());
  const provider = new Provider(issuer, {
    adapter: store.adapter,
    clients: [
      {
        client_id: CLIENT_ID,
        token_endpoint_auth_method: 'none',
        application_type: 'native',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [APP_REDIRECT_URI, ...BROWSER_REDIRECT_URIS, ...extraRedirectUris],
      },
    ],
    routes: { authorization: '/connect/authorize', token: '/connect/token' },
    scopes: ['openid', 'offline_access', ...API_SCOPES],
    claims: { openid: ['sub', 'q:cid', 'q:tntnm'] },
    // Without this the scope's claims would only reach the userinfo answer, and the app reads the ID token.
    conformIdTokenClaims: false,
    pkce: { required: () => true },
    jwks: { keys: [signingKey()] },
    cookies: { keys: [randomBytes(32).toString('base64url')] },
    // Logout asks the server to forget the refresh token (RFC 7009) and may end the session.
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      rpInitiatedLogout: { enabled: true },
    },
    interactions: {
      url: (_ctx: unknown, interaction: { readonly uid: string }) =>
        `${AUTH_MOUNT}/interaction/${interaction.uid}`,
    },
    findAccount: (_ctx: unknown, sub: string) => {
      const courier = control.findCourier(sub);
      if (!courier) {
        return undefined;
      }
      return {
        accountId: sub,
        claims: () => ({ sub, 'q:cid': courier.countryId, 'q:tntnm': courier.brand }),
      };
    },
    // The app asks for offline_access without prompt=consent; it gets its refresh token anyway.
    issueRefreshToken: (_ctx: unknown, client: ProviderClient, source: ScopedToken) =>
      client.grantTypeAllowed('refresh_token') && source.scopes.has('offline_access'),
    rotateRefreshToken: true,
    ttl: {
      AccessToken: () => control.accessTokenSeconds,
      RefreshToken: () => control.refreshTokenSeconds,
      IdToken: () => 3600,
      AuthorizationCode: () => 120,
      Interaction: () => 3600,
      Session: () => 14 * 24 * 3600,
      Grant: () => 14 * 24 * 3600,
    },
    clientBasedCORS: (_ctx: unknown, requestOrigin: string) => isLoopbackOrigin(requestOrigin),
    renderError: (ctx: { type: string; body: string }, out: { readonly [key: string]: unknown }) => {
      ctx.type = 'html';
      ctx.body = `<!doctype html><meta charset="utf-8"><title>Sign-in error</title><h1>Sign-in error</h1><pre>${escapeHtml(
        JSON.stringify({ error: out['error'], error_description: out['error_description'] }, null, 2),
      )}</pre>`;
    },
  });
  // The stand-in prints nothing of the provider's errors: they may quote codes or tokens.
  provider.on('server_error', () => undefined);

  const callback = provider.callback();

  async function finishLogin(
    req: IncomingMessage,
    res: ServerResponse,
    courier: FixtureCourier,
  ): Promise<void> {
    const details = await provider.interactionDetails(req, res);
    const accountId = String(courier.personalData['Id']);
    const grant = new provider.Grant({ accountId, clientId: CLIENT_ID });
    const requested = typeof details.params['scope'] === 'string' ? details.params['scope'] : 'openid';
    grant.addOIDCScope(requested);
    const grantId = await grant.save();
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  }

  async function interaction(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const details = await provider.interactionDetails(req, res);
    if (method === 'POST' && rest.endsWith('/login')) {
      const picked = (await readForm(req)).get('courier');
      const courier = picked ? control.findCourier(picked) : undefined;
      if (!courier) {
        throw new HttpError(400, 'Unknown courier');
      }
      return finishLogin(req, res, courier);
    }
    const hinted = details.params['login_hint'];
    const armed = control.autoLoginCourier ?? (typeof hinted === 'string' ? hinted : null);
    const auto = armed ? control.findCourier(armed) : undefined;
    if (auto) {
      return finishLogin(req, res, auto);
    }
    // A courier with a live session is only asked for consent, which the stand-in gives at once.
    const signedIn = details.prompt.name === 'consent' ? details.session?.accountId : undefined;
    const current = signedIn ? control.findCourier(signedIn) : undefined;
    if (current) {
      return finishLogin(req, res, current);
    }
    const page = loginPage(details.uid, control.world.fixtures.couriers);
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(page),
    });
    res.end(page);
  }

  return {
    issuer,
    async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
      const inner = path.slice(AUTH_MOUNT.length) || '/';
      if (inner.startsWith('/interaction/')) {
        return interaction(req, res, inner);
      }
      // Mounted the way express mounts it: the provider sees the path below the mount point and finds
      // the mount point again through originalUrl.
      const withOriginal = req as IncomingMessage & { originalUrl?: string };
      const inside = withConsentPrompt((req.url ?? '/').slice(AUTH_MOUNT.length) || '/');
      withOriginal.originalUrl = `${AUTH_MOUNT}${inside}`;
      req.url = inside;
      callback(req, res);
      await new Promise<void>((resolve) => {
        if (res.writableEnded) {
          resolve();
          return;
        }
        res.once('close', resolve);
        res.once('finish', resolve);
      });
    },
    async grantOf(token: string): Promise<TokenGrant | undefined> {
      if (!token) {
        return undefined;
      }
      const record = await provider.AccessToken.find(token);
      const number = store.accessTokenNumber(token);
      if (!record || record.isExpired || number === undefined || number <= control.refusedTokensUpTo) {
        return undefined;
      }
      const courier = control.findCourier(record.accountId);
      return courier && { courier, scopes: new Set((record.scope ?? '').split(' ').filter(Boolean)) };
    },
  } satisfies AuthServer;
}

/**
 * oidc-provider keeps offline_access (and so issues a refresh token) only when the authorize request
 * says prompt=consent. The app asks for offline_access without prompt=consent (with prompt=login when
 * it knows no courier), and the real server gives it a refresh token, so such a request is served as
 * if its prompt included consent.
 */
export function withConsentPrompt(url: string): string {
  const [path = '/', query = ''] = url.split('?', 2);
  if (!/^\/connect\/authorize\/?$/.test(path)) {
    return url;
  }
  const params = new URLSearchParams(query);
  const scopes = (params.get('scope') ?? '').split(' ');
  const prompts = (params.get('prompt') ?? '').split(' ').filter(Boolean);
  if (!scopes.includes('offline_access') || prompts.includes('consent') || prompts.includes('none')) {
    return url;
  }
  params.set('prompt', [...prompts, 'consent'].join(' '));
  return `${path}?${params.toString()}`;
}

function loginPage(uid: string, couriers: readonly FixtureCourier[]): string {
  const buttons = couriers
    .map(
      (c) =>
        `<button type="submit" name="courier" value="${escapeHtml(c.login)}" data-testid="StandInLogin-${escapeHtml(
          c.login,
        )}">${escapeHtml(`${String(c.personalData['FirstName'])} ${String(c.personalData['SecondName'])}`)} · ${
          c.countryId
        } · ${escapeHtml(c.brand)}</button>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavois sign-in (stand-in)</title>
<style>body{font-family:sans-serif;margin:24px}button{display:block;width:100%;margin:8px 0;padding:14px;font-size:16px}</style>
</head><body>
<h1>Tavois sign-in</h1>
<p>Local stand-in: pick a courier to sign in as.</p>
<form method="post" action="${AUTH_MOUNT}/interaction/${escapeHtml(uid)}/login">
${buttons}
</form>
</body></html>`;
}
