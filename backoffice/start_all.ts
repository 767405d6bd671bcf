// `npm start`: the back-office stand-in and the app's vite dev server together, on loopback only.
// Ctrl-C stops both; if the dev server ends by itself, the stand-in goes with it.

import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { startLocalStandIn, stopOnSignals } from './local';

const root = resolve(import.meta.dirname, '..');
const APP_URL = 'http://127.0.0.1:5173/';

async function main(): Promise<void> {
  // Awaited before the spawn, so a failed start reaches main's catch with no dev server left
  // running.
  const server = await startLocalStandIn();
  // Runs vite's script directly with the current Node binary, so the SIGTERM below goes to vite
  // itself, not to a wrapper.
  const vite = spawn(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, BROWSER: 'none' },
    },
  );
  // Created right after the spawn, so an exit that comes before the signal handler waits is not
  // missed.
  const viteExited = new Promise<void>((done) => vite.once('exit', () => done()));
  // The exit code is passed on; it is null when a signal ended vite, which becomes 0.
  vite.once('exit', (code) => {
    server
      .stop()
      .then(() => process.exit(code ?? 0))
      .catch(() => process.exit(1));
  });
  stopOnSignals(server, async () => {
    if (vite.exitCode === null) {
      vite.kill('SIGTERM');
      // Waits for vite's exit, but at most 5 seconds, so a hanging dev server can't block the
      // shutdown.
      await Promise.race([viteExited, new Promise((done) => setTimeout(done, 5000))]);
    }
  });
  setTimeout(() => {
    console.log('');
    console.log(`  Velko is running. Open ${APP_URL} (a phone-sized window: 412 x 915).`);
    console.log(`  First time in this browser: open ${server.url}/mapi/health and accept the certificate`);
    console.log('  (Firefox asks once per port: also open');
    for (const host of server.discoveryHosts) {
      console.log(`   ${host}/mapi/endpoints`);
    }
    console.log('  ).');
    console.log('  Ctrl-C stops the app and the stand-in.');
    console.log('');
  }, 1500);
}

main().catch((error: unknown) => {
  console.error('[start] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
