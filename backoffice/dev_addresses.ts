// Where the app's development build looks for the stand-in (config/dev/): the stand-in listens there
// when a person or the e2e suite runs it, so these files stay the one place the addresses are written.

import { readFileSync } from 'node:fs';
import { DEFAULT_PORT } from './server';

export const DEV_CONFIG_DIR = new URL('../config/dev/', import.meta.url);

/** The main address as the dev configuration writes it (authHost, apiDelivery and the rest). */
export const DEV_MAIN_HOST = `127.0.0.1:${DEFAULT_PORT}`;

/** The discovery hosts of config/dev/config.prod.json, in order. */
export function devDiscoveryHosts(): readonly [string, string] {
  const file = JSON.parse(readFileSync(new URL('config.prod.json', DEV_CONFIG_DIR), 'utf8')) as {
    readonly discoveryHosts?: unknown;
  };
  const hosts = file.discoveryHosts;
  if (
    !Array.isArray(hosts) ||
    hosts.length !== 2 ||
    !hosts.every((h, i) => typeof h === 'string' && discoveryPath(h) === `/d${i + 1}`)
  ) {
    throw new Error(
      'config/dev/config.prod.json: discoveryHosts must be two https addresses ending /d1 and /d2',
    );
  }
  return [hosts[0] as string, hosts[1] as string];
}

/** The ports the dev configuration puts discovery hosts 1 and 2 on. */
export function devDiscoveryPorts(): readonly [number, number] {
  const [first, second] = devDiscoveryHosts();
  return [Number(new URL(first).port), Number(new URL(second).port)];
}

function discoveryPath(host: string): string | null {
  try {
    const url = new URL(host);
    return url.protocol === 'https:' && url.hostname === '127.0.0.1' && url.port ? url.pathname : null;
  } catch {
    return null;
  }
}
