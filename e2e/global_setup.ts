// Starts the back-office stand-in on its usual port and `vite preview` of the built bundle, hands
// their addresses to the tests, and stops both at the end.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { devDiscoveryPorts } from '../backoffice/dev_addresses';
import { DEFAULT_PORT, startServer, type RunningServer } from '../backoffice/server';
import { APP_URL, PREVIEW_PORT } from './support/addresses';

declare module 'vitest' {
  // Merges with vitest's own interface, so that `provide` here and `inject` in the tests are
  // checked against the same keys and types.
  export interface ProvidedContext {
    standInUrl: string;
    standInCertPem: string;
    appUrl: string;
  }
}

const root = resolve(import.meta.dirname, '..');

async function waitForApp(child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // exitCode stays null while the process runs. Once it has ended no answer can come, so this
    // fails at once instead of using up the timeout.
    if (child.exitCode !== null) {
      throw new Error(`vite preview exited with ${child.exitCode} (is port ${PREVIEW_PORT} taken?)`);
    }
    // A refused connection throws and an error status falls through; both lead to another try 200
    // ms later.
    try {
      const res = await fetch(APP_URL);
      if (res.ok) {
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`vite preview did not answer on ${APP_URL}`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Checked before anything is started, so this failure leaves no process to stop.
  if (!existsSync(resolve(root, 'dist/index.html'))) {
    throw new Error('No built bundle in dist/: run `npm run build:web` first (npm run test:e2e does).');
  }
  let standIn: RunningServer;
  try {
    standIn = await startServer({ port: DEFAULT_PORT, discoveryPorts: devDiscoveryPorts() });
  } catch (error) {
    throw new Error(
      `The stand-in could not listen on 127.0.0.1:${DEFAULT_PORT} and ${devDiscoveryPorts().join(', ')} (is \`npm start\` running?): ${String(error)}`,
      { cause: error },
    );
  }
  // Runs vite's script directly with the current Node binary, so the later SIGTERM reaches vite
  // itself and not a wrapper. With --strictPort a taken port ends the process, which waitForApp
  // reports, instead of moving the app to another address.
  const preview = spawn(
    process.execPath,
    [
      resolve(root, 'node_modules/vite/bin/vite.js'),
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(PREVIEW_PORT),
      '--strictPort',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, BROWSER: 'none' } },
  );
  // Kept for the error message below. Reading both pipes also stops the child from blocking on a
  // full one.
  let previewLog = '';
  preview.stdout?.on('data', (chunk: Buffer) => (previewLog += chunk.toString()));
  preview.stderr?.on('data', (chunk: Buffer) => (previewLog += chunk.toString()));
  try {
    await waitForApp(preview, 30_000);
  } catch (error) {
    // The teardown function has not been returned yet, so both servers must be stopped here.
    preview.kill('SIGTERM');
    await standIn.stop();
    throw new Error(`${String(error)}\n${previewLog}`, { cause: error });
  }

  project.provide('standInUrl', standIn.url);
  project.provide('standInCertPem', standIn.certificate.cert);
  project.provide('appUrl', APP_URL);

  return async () => {
    if (preview.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed; the race
      // gives up waiting after five seconds.
      const exited = new Promise<void>((r) => preview.once('exit', () => r()));
      preview.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    }
    await standIn.stop();
  };
}
