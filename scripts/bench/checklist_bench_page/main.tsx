// The bench's page: a checklist of 12 orders of 15 lines each, every page rendered as the checklist
// renders it, and one barcode scan per line of the last order, each timed from the detection to the
// frame after its line is drawn as checked.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Subject } from 'rxjs';
import { memoryTavoLocal } from '../../../src/local_store/tavo_local_memory_test_fakes';
import * as fixtures from '../../../src/repositories/checklist/checklist_test_fakes';
import { ChecklistFullscreenDialogRepository } from '../../../src/repositories/checklist/checklist_fullscreen_dialog_repository';
import { ChecklistFullscreenDialogCubit } from '../../../src/state/checklist_fullscreen_dialog/checklist_fullscreen_dialog_cubit';
import { ChecklistFullscreenDialogReady } from '../../../src/state/checklist_fullscreen_dialog/checklist_states';
import { CheckoutOrderDialogCubit } from '../../../src/state/checklist_fullscreen_dialog/checkout_order_dialog_cubit';
import { BlocProvider } from '../../../src/toolkit/state';
import { Navigator, NavigatorView, pageRoute } from '../../../src/toolkit/navigation';
import { OrderCompositionFullscreen } from '../../../src/widgets/dialogs/checklist/order_composition_fullscreen';

export const ORDERS = 12;
export const LINES = 15;

/**
 * Stays undefined until every scan is done; checklist_bench.ts waits for it to be set.
 */
declare global {
  interface Window {
    benchResult?: { scans: number; median: number; slowest: number };
  }
}

const React = { createElement };
/**
 * An animation frame callback runs before the frame is painted; the timeout queued from it puts
 * the clock reading after that callback's frame work.
 */
const nextFrame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

async function main(): Promise<void> {
  const orders = Array.from({ length: ORDERS }, (_, o) =>
    fixtures.order(
      `order${o}`,
      Array.from({ length: LINES }, (_, l) => ({
        id: `line${o}x${l}`,
        productId: `P${o}x${l}`,
        productName: `Product ${l}`,
        barcodes: [String(o * 100 + l).padStart(13, '0')],
      })),
    ),
  );
  const store = await memoryTavoLocal();
  const repository = new ChecklistFullscreenDialogRepository({
    analytics: new fixtures.RecordingAnalytics(),
    store: store.local,
    client: new fixtures.RecordingClient(),
    isPickerQrCodeEnabled: true,
    orders,
    ordersStream: new Subject(),
    print: () => undefined,
  });
  const checkout = new CheckoutOrderDialogCubit();
  const cubit = new ChecklistFullscreenDialogCubit(checkout, orders, repository, () => undefined);
  // Every order is mounted at once, so a scan's redraw is timed with all 180 lines on the page.
  const page = () =>
    React.createElement(
      BlocProvider,
      { value: checkout },
      React.createElement(
        BlocProvider,
        { value: cubit },
        orders.map((order) =>
          React.createElement(OrderCompositionFullscreen, {
            key: order.id,
            order,
            isDisappeared: false,
            isShown: false,
          }),
        ),
      ),
    );
  const navigator = new Navigator(pageRoute(page));
  createRoot(document.getElementById('root')!).render(React.createElement(NavigatorView, { navigator }));
  // A courier scans once the checklist is drawn: the scans start after its first frames, not in the
  // middle of its first layout.
  while (!(cubit.state instanceof ChecklistFullscreenDialogReady)) await new Promise((r) => setTimeout(r, 10));
  await nextFrame();
  await nextFrame();

  const last = orders[ORDERS - 1]!;
  // timings run to the frame after the tick, drawn only to the DOM change itself; the gap between
  // them is the wait for that frame.
  const timings: number[] = [];
  const drawn: number[] = [];
  // checklist_bench.ts gets its samples from this console profile, so it opens after the first
  // layout and closes before the results are worked out.
  console.profile('scans');
  for (const line of last.foldedComposition ?? []) {
    let start = 0;
    // Looked up afresh on each call, so a row element that React replaced is still found.
    const row = () => document.querySelector(`[data-testid="ChecklistItem_${line.id ?? ''}"]`);
    // Without its row the promise below would never settle, so a missing line fails here at once.
    if (!row()) throw new Error(`the line ${line.id ?? ''} is not drawn`);
    // The observer is in place before the scan, so a tick drawn while processScannedCode is still
    // running is not missed. It disconnects at the first match, which gives one drawn entry per
    // line.
    const shown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (row()?.getAttribute('data-checked') === 'true') {
          observer.disconnect();
          drawn.push(performance.now() - start);
          void nextFrame().then(resolve);
        }
      });
      observer.observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    // Set before the scan: the observer's callback reads it once the tick is drawn.
    start = performance.now();
    await cubit.processScannedCode({ format: 'ean13', displayValue: line.barcodes?.[0] });
    // Waiting for the tick before the next scan keeps the scans from overlapping in the figures.
    timings.push((await shown) - start);
  }
  console.profileEnd('scans');
  // Printed before the sort, so the figures stand in scan order. checklist_bench.ts passes on
  // console lines that start with "timings".
  console.log(`timings ${timings.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`timings drawn ${drawn.map((t) => t.toFixed(0)).join(' ')}`);
  timings.sort((a, b) => a - b);
  // With 15 scans this is index 7, the eighth fastest.
  const median = timings[Math.floor(timings.length / 2)]!;
  const slowest = timings.at(-1)!;
  window.benchResult = { scans: timings.length, median, slowest };
}

// benchResult stays unset after a failure, so checklist_bench.ts prints this error and then stops
// at its own 30-second timeout.
main().catch((error: unknown) => console.error(`bench failed: ${String(error)}`));
