// `npm run backoffice`: the stand-in on 127.0.0.1:7440 (or VELKO_BACKOFFICE_PORT) until Ctrl-C.

import { startLocalStandIn, stopOnSignals } from './local';

startLocalStandIn()
  .then((server) => stopOnSignals(server))
  .catch((error: unknown) => {
    console.error('[backoffice] could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
