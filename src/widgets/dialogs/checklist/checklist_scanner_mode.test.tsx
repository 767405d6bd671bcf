/*
 * Checks the page where labels are used: scan captions, the consumables and manual-check sheets,
 * the mode switch and the status-bar icons. The camera window is replaced by a fake whose buttons
 * call the page's own callbacks and whose attributes expose what the page passed in or wrote to
 * the scanner controller. Tests open the page over a lobby route, press those buttons, and move a
 * fake clock past the page's delays before reading the result. The order stream never emits here,
 * so the orders keep the state they were opened with.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../../../domain/order/order';
import { memoryTavoLocal } from '../../../local_store/tavo_local_memory_test_fakes';
import {
  order,
  RecordingAnalytics,
  RecordingClient,
} from '../../../repositories/checklist/checklist_test_fakes';
import type { ChecklistBarcode } from '../../../state/checklist_fullscreen_dialog/checklist_barcode';
import { fullScreenDialogRoute, Navigator, NavigatorView, pageRoute } from '../../../toolkit/navigation';
import { ChecklistFullscreenDialog } from './checklist_fullscreen_dialog';
import type { ChecklistCameraWindowProps } from './checklist_camera_window';
import type { StatusBarIcons, StatusBarPort } from '../../../platform/status_bar';
import { ThemeController, ThemeProvider } from '../../../themes/theme_mechanism';
import { velkoThemes } from '../../../themes/themes';

// The camera window stands in as a few buttons: a detection, the manual-check button, and its caption.
vi.mock('./checklist_camera_window', () => {
  function FakeScanner(props: ChecklistCameraWindowProps): ReactNode {
    const [, repaint] = useState(0);
    // The controller is not React state, so the fake has to subscribe to show a new caption or
    // window mode; addListener's return value serves as the cleanup.
    useEffect(() => props.stateController.addListener(() => repaint((n) => n + 1)), [props.stateController]);
    return (
      <div
        data-testid="FakeScanner"
        data-camera={props.cameraOn}
        data-window={props.stateController.windowMode}
      >
        <span data-testid="FakeCaption">{props.stateController.scanResult}</span>
        {['1', '2', '9', '404'].map((code) => (
          <button
            key={code}
            type="button"
            data-testid={`Detect_${code}`}
            onClick={() => props.onDetect({ format: 'ean13', displayValue: code } satisfies ChecklistBarcode)}
          />
        ))}
        <button type="button" data-testid="FakeManualCheck" onClick={props.onManualCheck} />
      </div>
    );
  }
  return { ChecklistCameraWindow: FakeScanner };
});

afterEach(cleanup);

/**
 * Its zero timeout runs on the fake clock, and fires because that clock also moves on with real
 * time.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Moves the fake clock by ms and lets promise callbacks run between timers, with React's updates
 * applied before it returns.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Opens the page in scanner mode with ticking by hand not allowed, so a tap on a line marks it.
 * The theme provider is wrapped around the navigator only when a test passes a theme.
 */
async function open(
  orders: readonly Order[],
  extra: { statusBar?: StatusBarPort } = {},
  theme?: ThemeController,
) {
  const store = await memoryTavoLocal();
  const client = new RecordingClient();
  const navigator = new Navigator(pageRoute(() => <p>lobby</p>));
  const view = <NavigatorView navigator={navigator} />;
  render(theme ? <ThemeProvider controller={theme}>{view}</ThemeProvider> : view);
  act(() => {
    void navigator.push(
      fullScreenDialogRoute(() => (
        <ChecklistFullscreenDialog
          orders={orders}
          ordersStream={new Subject()}
          startDelivery={() => Promise.resolve(true)}
          isPickerQrCodeEnabled
          services={{
            store: store.local,
            analytics: new RecordingAnalytics(),
            client,
            canMarkManuallyCheckList: false,
            isNeedPrintNotPaidOrderReceiptBeforeDelivery: false,
            checkBackgroundLocation: () => Promise.resolve(true),
            showNeedGeolocation: () => undefined,
            keepScreenOn: { keepOn: () => Promise.resolve(), allowOff: () => Promise.resolve() },
            // Thrown again so that an unexpected failure surfaces in the test run instead of
            // passing unnoticed.
            onError: (error) => {
              throw error;
            },
            ...extra,
          }}
        />
      )),
    );
  });
  await flush();
  return { store, client, navigator };
}

/** Taps the button inside a keyed box, or the keyed element itself when it is the button. */
function tap(testId: string): void {
  const element = screen.getByTestId(testId);
  fireEvent.click(element.querySelector('button') ?? element);
}

const caption = () => screen.getByTestId('FakeCaption').textContent;
const item = (id: string) => screen.getByTestId(`ChecklistItem_${id}`);

describe('the checklist in scanner mode', () => {
  // With shouldAdvanceTime the fake clock follows real time as well, so flush works without
  // advancing it by hand.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  // n1 and n2 share product N and barcode 9 and have collapseOnScan set, which makes scanning 9
  // ask about both at once. No line carries 404, so that code gives the not-found result.
  const orders = () => [
    order('o1', [
      { id: 'a', productId: 'P1', barcodes: ['1'] },
      { id: 'b', productId: 'P2', barcodes: ['2'] },
      { id: 'n1', productId: 'N', barcodes: ['9'], collapseOnScan: true },
      { id: 'n2', productId: 'N', barcodes: ['9'], collapseOnScan: true },
    ]),
  ];

  it('shows each scan in the caption for two seconds of its own, a later scan restarting them', async () => {
    await open(orders());
    fireEvent.click(screen.getByTestId('Detect_1'));
    await flush();
    expect(caption()).toBe('success');
    await wait(1500);
    fireEvent.click(screen.getByTestId('Detect_404'));
    await flush();
    expect(caption()).toBe('notFound');
    // The first scan's two seconds end here; they must not clear the second one's caption.
    await wait(1000);
    expect(caption()).toBe('notFound');
    // 1000 and 1100 ms make 2100 since the second scan, just past its own two seconds.
    await wait(1100);
    expect(caption()).toBe('ready');
  });

  it('asks once about consumables and checks them all on "mark all"', async () => {
    await open(orders());
    fireEvent.click(screen.getByTestId('Detect_9'));
    await flush();
    // Scanned again while the sheet is still open; the page must not put a second sheet over the
    // first.
    fireEvent.click(screen.getByTestId('Detect_9'));
    await flush();
    expect(screen.getAllByTestId('ConsumablesBottomSheet')).toHaveLength(1);
    // This closes the sheet with the answer true, on which the page ticks the lines the sheet was
    // opened for.
    tap('ConsumablesMarkAll');
    await flush();
    expect([item('n1').dataset['checked'], item('n2').dataset['checked']]).toEqual(['true', 'true']);
  });

  it('checks a marked line by hand only with a reason of six characters, reported to the picker', async () => {
    const { client } = await open(orders());
    fireEvent.click(item('a'));
    await flush();
    // The tap marked the line, and a marked line expands the camera window.
    expect(screen.getByTestId('FakeScanner').dataset['window']).toBe('expanded');
    fireEvent.click(screen.getByTestId('FakeManualCheck'));
    await flush();
    expect(screen.getByTestId('FakeScanner').dataset['camera']).toBe('false');
    // Seven characters as typed but four once trimmed, so this shows that surrounding spaces do
    // not count towards the six.
    fireEvent.change(screen.getByTestId('ManualCheckComment'), { target: { value: '  torn ' } });
    tap('ManualCheckConfirm');
    await flush();
    // The refused reason sends nothing and leaves the sheet open for another try.
    expect(client.problems).toEqual([]);
    expect(screen.getByTestId('ManuallyCheckBottomSheet')).toBeTruthy();
    expect(screen.getByTestId('ManualCheckValidation').style.color).not.toBe('inherit');
    fireEvent.change(screen.getByTestId('ManualCheckComment'), { target: { value: 'box torn open' } });
    tap('ManualCheckConfirm');
    await flush();
    // Sending the report, ticking the line and closing the sheet follow one another through
    // promises, so a second round is given to them.
    await flush();
    expect(client.problems).toEqual([{ ProductId: 'P1', OrderId: 'o1', Comment: 'box torn open' }]);
    expect(screen.queryByTestId('ManuallyCheckBottomSheet')).toBeNull();
    expect(item('a').dataset['checked']).toBe('true');
    // The camera comes back once the sheet has closed, not when the reason is confirmed.
    expect(screen.getByTestId('FakeScanner').dataset['camera']).toBe('true');
  });

  it('leaves the mark and the camera behind when switched to the list', async () => {
    await open(orders());
    fireEvent.click(item('b'));
    await flush();
    // Leaving scanner mode clears the mark too; a mark left in place would pull the page back to
    // the camera on the next state.
    tap('ChecklistModeButton');
    await flush();
    expect(item('b').dataset['marked']).toBe('false');
    expect(screen.getByTestId('FakeScanner').dataset['camera']).toBe('false');
    expect(screen.getByTestId('ChecklistFullscreenDialog').dataset['mode']).toBe('list');
  });

  it('turns the status-bar icons light over the camera, back to the theme icons in the list and on close', async () => {
    // Records each call in order, so a repeated or premature icon change shows up as an extra
    // entry.
    const icons: StatusBarIcons[] = [];
    const statusBar: StatusBarPort = {
      setIcons: (set) => {
        icons.push(set);
        return Promise.resolve();
      },
    };
    const { navigator } = await open(orders(), { statusBar });
    // The icons change 300 ms after the mode does, so 350 ms is enough to see the first change.
    await wait(350);
    expect(icons).toEqual(['light']);
    tap('ChecklistModeButton');
    await flush();
    // The light theme's own icons are dark; they follow the camera window's move by 300 ms.
    await wait(100);
    expect(icons).toEqual(['light']);
    // With the 100 ms above this makes 350 since the switch, past the delay.
    await wait(250);
    expect(icons).toEqual(['light', 'dark']);
    tap('ChecklistModeButton');
    await wait(350);
    expect(icons).toEqual(['light', 'dark', 'light']);
    // Closing the page must hand the icons back to the theme, here the light one with dark icons;
    // only the last entry is compared.
    await act(async () => {
      navigator.pop();
      await Promise.resolve();
    });
    await flush();
    expect(icons.at(-1)).toBe('dark');
  });

  it('in the dark theme the list has light icons', async () => {
    const icons: StatusBarIcons[] = [];
    // A controller set to dark is passed in so that the list's icons come from that theme and not
    // the light one used above.
    const theme = new ThemeController(velkoThemes, 'dark', document.createElement('div'));
    const statusBar: StatusBarPort = {
      setIcons: (set) => {
        icons.push(set);
        return Promise.resolve();
      },
    };
    await open(orders(), { statusBar }, theme);
    tap('ChecklistModeButton');
    await wait(350);
    // Light suits both the camera and the dark list, and a single call is expected although the
    // mode was switched.
    expect(icons).toEqual(['light']);
  });
});
