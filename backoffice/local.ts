// The stand-in as a person runs it (npm run backoffice, npm start): on its fixed port, with the
// certificate kept in .backoffice/ so the browser's exception for it survives restarts.

import { resolve } from 'node:path';
import { loadOrMakeCertificate } from './certificate';
import { devDiscoveryPorts } from './dev_addresses';
import { portFromEnv, startServer, type RunningServer } from './server';

export const CERT_DIR = resolve(import.meta.dirname, '..', '.backoffice');

export async function startLocalStandIn(): Promise<RunningServer> {
  const certificate = await loadOrMakeCertificate(CERT_DIR);
  const server = await startServer({ port: portFromEnv(), discoveryPorts: devDiscoveryPorts(), certificate });
  console.log(`[backoffice] Tavois stand-in on ${server.url}`);
  console.log(`[backoffice]   health      ${server.url}/mapi/health`);
  console.log(
    `[backoffice]   discovery   ${server.discoveryHosts.map((host) => `${host}/mapi/endpoints`).join(', ')}`,
  );
  console.log(`[backoffice]   sign-in     ${server.url}/auth/.well-known/openid-configuration`);
  console.log(`[backoffice]   certificate ${CERT_DIR}/cert.pem`);
  return server;
}

/** Stops the server and exits on Ctrl-C or SIGTERM, running `beforeExit` first. */
export function stopOnSignals(
  server: RunningServer,
  beforeExit: () => Promise<void> = async () => undefined,
): void {
  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    beforeExit()
      .then(() => server.stop())
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
