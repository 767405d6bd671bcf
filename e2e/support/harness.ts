import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { openSession, type AppSession } from './browser';

/**
 * A page outside the app bundle, served by Vite from its own folder's config on `port`, with a Chromium
 * session for the test file: started before its tests, closed after them. `before` runs first (for
 * set-up the server needs, such as trusting the stand-in's certificate).
 */
export function servedHarnessPage(
  configFile: URL,
  port: number,
  before?: () => void | Promise<void>,
): { readonly session: () => AppSession } {
  let server: ViteDevServer | undefined;
  let session: AppSession | undefined;
  beforeAll(async () => {
    await before?.();
    server = await createServer({ configFile: configFile.pathname, server: { port } });
    await server.listen();
    session = await openSession();
  });
  afterAll(async () => {
    await session?.close();
    await server?.close();
  });
  return {
    session: () => {
      if (!session) throw new Error('the harness page has not started');
      return session;
    },
  };
}
