import { isJsonObject, parseJsonText, type JsonObject } from '../domain/base/json';

// The sign-in's small pure pieces: the PKCE verifier, the ID token's claims and the OAuth error code.

export const verifierLength = 43;
const verifierAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A code verifier: letters and digits drawn uniformly from the secure random source. */
export function randomVerifier(
  length: number,
  randomValues: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array,
): string {
  const out: string[] = [];
  // 248 is the largest multiple of 62 below 256: bytes above it are dropped so no letter is favoured.
  const limit = 256 - (256 % verifierAlphabet.length);
  while (out.length < length) {
    for (const byte of randomValues(new Uint8Array(length * 2))) {
      if (byte < limit && out.length < length)
        out.push(verifierAlphabet.charAt(byte % verifierAlphabet.length));
    }
  }
  return out.join('');
}

/** The OAuth error code of a rejection ("invalid_grant"), never the rest of the body. */
export function oauthErrorOf(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const error = body['error'];
  // The answer to a request that carried a token may echo it: only a word of the codes' own form goes
  // on to the logs and analytics, never whatever else the field holds.
  return typeof error === 'string' && OAUTH_ERROR_CODE.test(error) ? error : undefined;
}

/** The form of the registered OAuth error codes ("invalid_grant", "temporarily_unavailable"). */
const OAUTH_ERROR_CODE = /^[a-z_]{1,64}$/;

function base64UrlToBytes(text: string): Uint8Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = standard + '='.repeat((4 - (standard.length % 4)) % 4);
  let binary: string;
  try {
    binary = atob(padded);
  } catch {
    throw new Error('the ID token is not Base64');
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The claims of an ID token, read without checking its signature. */
export function decodeIdTokenClaims(idToken: string): JsonObject {
  const parts = idToken.split('.');
  const payload = parts[1];
  if (parts.length < 2 || !payload) throw new Error('the ID token is not a JWT');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlToBytes(payload));
  } catch {
    throw new Error('the ID token payload is not UTF-8 Base64');
  }
  const claims = parseJsonText(text, 'ID token claims');
  if (!isJsonObject(claims)) throw new Error('the ID token claims are not a JSON object');
  return claims;
}

/**
 * The authorize request's `state`: Base64url of SHA-256 over a fixed prefix and the verifier. Only the
 * holder of the verifier can make it, it changes with every pair, and it differs from the challenge,
 * which is SHA-256 of the verifier alone.
 */
export async function stateOfVerifier(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`state.${verifier}`));
  let binary = '';
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}
