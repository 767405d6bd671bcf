import { BusinessId } from '../domain/enums/business_id';
import type { DebugPrint } from '../network/diagnostics';
import type { AnalyticsSink } from '../network/ports';
import type { TavoLocal } from '../local_store/tavo_local';
import type { Config } from '../utils/config';
import type { ApiRoots, ApiRootsConfig } from './api_roots';

// What an exchange's ID token moves: the courier's country and brand set the API roots, the hub and
// the analytics sink.

export interface ClaimsDeps {
  readonly roots: ApiRoots;
  readonly config: ApiRootsConfig & Pick<Config, 'analytics' | 'loadEnvConfig'>;
  readonly tavoLocal: Pick<TavoLocal, 'countryId' | 'lastAppBusinessId'>;
  readonly analytics: AnalyticsSink;
  readonly print: DebugPrint;
}

/** Points the clients at the claims' country and brand, then the hub at the address they settled on. */
export async function applyIdentityClaims(
  claims: { readonly [claim: string]: unknown },
  deps: ClaimsDeps,
): Promise<void> {
  const countryHub = await deps.roots.applyCountryClaim(
    countryClaimOf(claims),
    deps.tavoLocal.countryId.get(),
  );
  const brandHub = await updateConfigByBusinessId(businessIdOf(claims), deps);
  // One reconnect, on the address the steps above settled on: a connected hub reconnects at every call.
  const address = brandHub ?? countryHub ?? deps.config.signalrUrl;
  if (address) deps.roots.set('hub', address);
}

function countryClaimOf(claims: { readonly [claim: string]: unknown }): string | undefined {
  const claim = claims['q:cid'];
  if (typeof claim === 'number' && Number.isFinite(claim)) return String(claim);
  return typeof claim === 'string' ? claim : undefined;
}

function businessIdOf(claims: { readonly [claim: string]: unknown }): BusinessId {
  return claims['q:tntnm'] === 'palvosk' ? BusinessId.palvosk : BusinessId.tavopizza;
}

/**
 * Switches to the brand's configuration when the courier works for another brand than the stored
 * one; answers the brand file's hub address then, else none.
 */
async function updateConfigByBusinessId(brand: BusinessId, deps: ClaimsDeps): Promise<string | undefined> {
  const stored = deps.tavoLocal.lastAppBusinessId.get();
  deps.print(`[AUTH] brand: stored ${stored?.name ?? 'none'}, new ${brand.name}`);
  if (brand === stored || brand === BusinessId.tavopizza) return undefined;
  await deps.tavoLocal.lastAppBusinessId.set(brand);
  await deps.config.loadEnvConfig(brand);
  const hub = deps.roots.applyBrandConfig(deps.config);
  deps.analytics.setParams(brand.text, deps.config.analytics);
  return hub;
}
