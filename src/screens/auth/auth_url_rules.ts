import { isRedirectTo, type RegisterLinkData } from '../../platform/auth_browser';

/** What becomes of an address the login form asks for. */
export type NavigationDecision =
  /** The PDF page shows it; the login form stays where it was. */
  | { readonly kind: 'pdf'; readonly url: string }
  /** The authorization server's answer: the code is exchanged. */
  | { readonly kind: 'redirect'; readonly url: string }
  /** The login form goes there. */
  | { readonly kind: 'navigate' }
  /** Opened outside the app (a help page, the dialler, mail). */
  | { readonly kind: 'launch'; readonly url: string }
  /** Nothing happens. */
  | { readonly kind: 'refuse' };

export interface NavigationContext {
  /** The authorization host as stored, without scheme and possibly with a path ("id.example/auth"). */
  readonly authUrl: string;
  readonly redirectUri: string;
}

/** Schemes a page of the login form may hand to the phone. */
const launchableSchemes: ReadonlySet<string> = new Set(['https:', 'tel:', 'mailto:']);

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** The host (with port) of the stored authorization address; none when it cannot be read as one. */
export function authHostOf(authUrl: string): string | undefined {
  if (authUrl === '') return undefined;
  return parsed(`https://${authUrl.replace(/^https?:\/\//, '')}`)?.host;
}

/**
 * The first matching rule: the app's redirect, a PDF link, the authorization host itself, then what
 * may go outside. Addresses are compared parsed: a host merely mentioned in the query of another
 * address is not the authorization host, and only https reaches the form or a PDF.
 */
export function decideNavigation(url: string, context: NavigationContext): NavigationDecision {
  const address = parsed(url);
  if (!address) return { kind: 'refuse' };
  // The app's own redirect is never a document, whatever its answer holds.
  if (isRedirectTo(url, context.redirectUri)) return { kind: 'redirect', url };
  if (url.includes('.pdf')) return address.protocol === 'https:' ? { kind: 'pdf', url } : { kind: 'refuse' };
  const authHost = authHostOf(context.authUrl);
  if (address.protocol === 'https:' && authHost !== undefined && address.host === authHost) {
    return { kind: 'navigate' };
  }
  return launchableSchemes.has(address.protocol) ? { kind: 'launch', url } : { kind: 'refuse' };
}

/** The redirect's answer: its code (percent-decoded), or the error it carries instead. */
export type RedirectAnswer =
  | { readonly kind: 'code'; readonly code: string; readonly issuer: string | undefined }
  | { readonly kind: 'error'; readonly error: string };

export function redirectAnswerOf(url: string): RedirectAnswer {
  const params = parsed(url)?.searchParams;
  const code = params?.get('code');
  if (code) return { kind: 'code', code, issuer: params?.get('iss') ?? undefined };
  return { kind: 'error', error: params?.get('error') ?? 'no code' };
}

/**
 * The sign-up link script's data: only an https jobs-site address gets a link; the language is the
 * locale's language code.
 */
export function registerLinkDataOf(jobsSiteUrl: string, languageCode: string): RegisterLinkData | undefined {
  const address = parsed(jobsSiteUrl);
  if (!address || address.protocol !== 'https:') return undefined;
  return { becomeCourierHref: address.href, locale: languageCode };
}
