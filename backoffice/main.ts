// `npm run backoffice`: the stand-in on 127.0.0.1:7440 (or VELKO_BACKOFFICE_PORT) until Ctrl-C.

import { resolve } from 'node:path';
import { loadOrMakeCertificate, portFromEnv, startServer } from './server';

const certDir = resolve(import.meta.dirname, '..', '.backoffice');

async function main(): Promise<void> {
  const certificate = await loadOrMakeCertificate(certDir);
  const server = await startServer({ port: portFromEnv(), certificate });
  console.log(`[backoffice] Tavois stand-in on ${server.url}`);
  console.log(`[backoffice]   health     ${server.url}/mapi/health`);
  console.log(`[backoffice]   discovery  ${server.url}/d1/mapi/endpoints, ${server.url}/d2/mapi/endpoints`);
  console.log(`[backoffice]   sign-in    ${server.url}/auth/.well-known/openid-configuration`);
  console.log(`[backoffice]   certificate ${certDir}/cert.pem`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    server
      .stop()
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('[backoffice] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
