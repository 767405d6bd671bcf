// The hub connection in the browser as the app builds it, over memory stores: the e2e test connects it
// to the stand-in and reads back what reached its streams.
import { ConfigServerModel } from '../../src/domain/courier/config_server_model';
import { CourierTracking } from '../../src/domain/courier/courier_tracking';
import { SignalRConfig } from '../../src/domain/courier/signal_r_config';
import { SignalRType } from '../../src/domain/courier/signal_r_type';
import { memoryTavoLocal } from '../../src/repositories/repository_test_fakes';
import { Signalr } from '../../src/repositories/signalr';

export interface HubHarness {
  /** Connects with the stored hub type (its code; none stores no configuration). */
  connect(url: string, token: string, type: number | null): Promise<boolean>;
  readonly heard: readonly string[];
  readonly lines: readonly string[];
}

declare global {
  interface Window {
    hub?: HubHarness;
  }
}

const heard: string[] = [];
const lines: string[] = [];

window.hub = {
  heard,
  lines,
  async connect(url, token, type) {
    const tavoLocal = await memoryTavoLocal();
    if (type !== null) {
      const signalR = new SignalRConfig(SignalRType.fromCode(type));
      await tavoLocal.config.set(new ConfigServerModel({ courierTracking: new CourierTracking(), signalR }));
    }
    const hub = new Signalr(tavoLocal, { print: (line) => lines.push(line) });
    hub.courierStatusChange.subscribe((status) => heard.push(status.toString()));
    hub.couriersQueueChanged.subscribe(() => heard.push('couriersQueueChanged'));
    hub.receiptStateChange.subscribe((change) => heard.push(`receipt ${change.status.toInt()}`));
    return hub.connectSignalR(() => Promise.resolve(token), url);
  },
};

const state = document.getElementById('state');
if (state) state.textContent = 'ready';
