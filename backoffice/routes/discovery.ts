// Endpoint discovery: each of the two hosts on a listener of its own, so that one can refuse
// connections while the other answers. Host n serves "/d<n>/mapi/endpoints".

import type { ControlState } from '../control_state';
import type { App } from '../plumbing';
import { discoveryAnswer } from '../world/fixtures';

export type DiscoveryHost = 1 | 2;

export function discoveryRoutes(app: App, host: DiscoveryHost, control: ControlState, origin: string): void {
  app.get(`/d${host}/mapi/endpoints`, () => discoveryAnswer(control.world.fixtures, origin));
}
