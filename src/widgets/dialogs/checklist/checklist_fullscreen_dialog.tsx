/*
 * Shows the departure checklist and ties its state holders to the pages, the tabs, the camera
 * window and the start swipe. The outer component creates one repository and hands it to the
 * cubits beneath it; the body listens to those cubits and turns their states into page jumps,
 * sheets, scan captions and window sizes. Page changes go through jumpTo, which keeps the page,
 * the tabs and the swipe on the same order. New order lists reach the repository through
 * ordersStream, while the page count stays that of the orders given at opening. The repository and
 * the checkout cubit are released in a microtask after unmount.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { Order } from '../../../domain/order/order';
import { useAppLocalizations } from '../../../localization/localized_string';
import {
  ChecklistFullscreenDialogRepository,
  type ChecklistAnalytics,
  type ChecklistClient,
  type ChecklistStore,
} from '../../../repositories/checklist/checklist_fullscreen_dialog_repository';
import type { ChecklistBarcode } from '../../../state/checklist_fullscreen_dialog/checklist_barcode';
import { ChecklistFullscreenDialogCubit } from '../../../state/checklist_fullscreen_dialog/checklist_fullscreen_dialog_cubit';
import {
  CheckingOrderCompleted,
  ChecklistFullscreenDialogReady,
  ShowConsumablesBottomSheet,
} from '../../../state/checklist_fullscreen_dialog/checklist_states';
import { CheckoutOrderDialogCubit } from '../../../state/checklist_fullscreen_dialog/checkout_order_dialog_cubit';
import { ScanResult } from '../../../state/checklist_fullscreen_dialog/scan_result';
import { StartDeliverySwipeCubit } from '../../../state/checklist_fullscreen_dialog/start_delivery_swipe_cubit';
import type { ChecklistPassCode } from '../../../domain/composition/checklist_pass_code';
import { componentVar } from '../../../themes/themes';
import { useNavigator, useRoute } from '../../../toolkit/navigation';
import {
  BlocProvider,
  RepositoryProvider,
  useBlocListener,
  useBlocState,
  useProvided,
} from '../../../toolkit/state';
import { HorizontalItemSwitchController } from '../../horizontal_switch/horizontal_item_switch_controller';
import { HorizontalSwitch } from '../../horizontal_switch/horizontal_switch';
import type { ViewContext } from '../view_context';
import { ChecklistSettingsContext, type ChecklistSettings } from './checklist_context';
import { showConsumablesBottomSheet, showManuallyCheckBottomSheet } from './checklist_sheets';
import type { KeepScreenOn } from './keep_screen_on';
import { OrdersCompositionsPageView } from './orders_compositions_page_view';
import { useChecklistStatusBar } from './checklist_status_bar';
import type { CodeScannerFactory } from '../../../platform/code_scanner';
import type { StatusBarPort } from '../../../platform/status_bar';
import { ChecklistCameraWindow } from './checklist_camera_window';
import { CheckListCodeScannerController, WindowMode } from './scanner/check_list_code_scanner_controller';
import { ChecklistTopBar } from './checklist_top_bar';
import { StartDeliverySwipe } from './start_delivery_swipe';

/** What the checklist page needs from the app: its stores, back-office calls and phone ports. */
export interface ChecklistDialogServices {
  readonly store: ChecklistStore;
  readonly analytics: ChecklistAnalytics;
  readonly client: ChecklistClient;
  readonly passCode?: ChecklistPassCode;
  /**
   * Where labels are used and this is false, tapping a line marks it for scanning instead of
   * ticking it.
   */
  readonly canMarkManuallyCheckList: boolean;
  readonly isNeedPrintNotPaidOrderReceiptBeforeDelivery: boolean;
  readonly checkBackgroundLocation: () => Promise<boolean>;
  readonly showNeedGeolocation: (context: ViewContext) => void;
  readonly keepScreenOn: KeepScreenOn;
  /** Makes the camera of the scanning window; without one the window stays dark. */
  readonly cameraFactory?: CodeScannerFactory;
  /** The phone's status bar, whose icons follow the mode; none where the page is shown alone. */
  readonly statusBar?: StatusBarPort;
  /**
   * Receives the rejections of promises the page starts without awaiting them.
   */
  readonly onError: (error: unknown) => void;
}

export interface ChecklistFullscreenDialogProps {
  /**
   * Positions in this list serve as page and tab indexes, so a gone order keeps its place and is
   * shown as gone instead of shifting the others.
   */
  readonly orders: readonly Order[];
  /**
   * Each emission is a whole list: an order left out of it counts as gone.
   */
  readonly ordersStream: Observable<readonly Order[]>;
  readonly startDelivery: (orderIds: readonly string[]) => Promise<boolean>;
  /**
   * Decides the starting mode and whether the camera window exists; when false, scan results cause
   * no jumps or captions.
   */
  readonly isPickerQrCodeEnabled: boolean;
  /** Settles when the lobby goes away; the checklist then closes itself. */
  readonly completer?: Promise<unknown>;
  readonly services: ChecklistDialogServices;
}

const SCAN_CAPTION_MS = 2000;
/**
 * During this wait the finished order stays selected, so the swipe still shows its state before
 * the page turns.
 */
const NEXT_ORDER_WAIT_MS = 300;
/**
 * Shared by the window height and the offsets of the tabs and the list, so that the three move as
 * one when the mode changes.
 */
const MOTION = '800ms cubic-bezier(0.77, 0, 0.175, 1)';

/** The departure checklist: one page per order, the camera window where labels are used, the start swipe. */
export function ChecklistFullscreenDialog(props: ChecklistFullscreenDialogProps): ReactNode {
  const { services } = props;
  const repository = useOwnedRepository(props);
  // Created here and not by a provider because it is needed in two places: the dialog cubit takes
  // it in its constructor, and OwnedCheckout closes it.
  const [checkout] = useState(() => new CheckoutOrderDialogCubit());
  return (
    <RepositoryProvider value={repository}>
      <BlocProvider value={checkout}>
        <BlocProvider create={() => new ChecklistFullscreenDialogCubit(checkout, props.orders, repository)}>
          <BlocProvider create={() => new StartDeliverySwipeCubit(props.orders, repository)}>
            <OwnedCheckout cubit={checkout} />
            <ChecklistSettingsContext.Provider value={settingsOf(props)}>
              <ChecklistBody {...props} repository={repository} services={services} />
            </ChecklistSettingsContext.Provider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </RepositoryProvider>
  );
}

/**
 * Builds a new object on each render of the dialog, so components reading the context render again
 * with it.
 */
function settingsOf(props: ChecklistFullscreenDialogProps): ChecklistSettings {
  const { services } = props;
  return {
    isPickerQrCodeEnabled: props.isPickerQrCodeEnabled,
    canMarkManuallyCheckList: services.canMarkManuallyCheckList,
    isNeedPrintNotPaidOrderReceiptBeforeDelivery: services.isNeedPrintNotPaidOrderReceiptBeforeDelivery,
    // The stored flag is worded negatively: false records that the onboarding has been shown.
    onboardingSeen: () => services.store.isOnboardingWasNotShown.set(false),
  };
}

/** Closes the checkout holder with the page, after the holders that announce to it. */
function OwnedCheckout(props: { readonly cubit: CheckoutOrderDialogCubit }): null {
  const { cubit } = props;
  useEffect(() => {
    let gone = false;
    return () => {
      gone = true;
      queueMicrotask(() => {
        if (gone) void cubit.close();
      });
    };
  }, [cubit]);
  return null;
}

function useOwnedRepository(props: ChecklistFullscreenDialogProps): ChecklistFullscreenDialogRepository {
  // The initializer runs once per mounted page, so later changes to these props do not rebuild the
  // repository. The cubits hold on to this instance, and swapping it would leave them working on
  // an old one.
  const [repository] = useState(
    () =>
      new ChecklistFullscreenDialogRepository({
        analytics: props.services.analytics,
        store: props.services.store,
        client: props.services.client,
        isPickerQrCodeEnabled: props.isPickerQrCodeEnabled,
        orders: props.orders,
        ordersStream: props.ordersStream,
        passCode: props.services.passCode,
      }),
  );
  // A ref is shared by successive runs of the effect, so a remount can take back the flag that the
  // earlier cleanup set before the queued microtask reads it.
  const pending = useRef(false);
  useEffect(() => {
    pending.current = false;
    return () => {
      // Deferred, so a remount in the same tick keeps the model.
      pending.current = true;
      queueMicrotask(() => {
        if (pending.current) repository.dispose();
      });
    };
  }, [repository]);
  return repository;
}

function ChecklistBody(
  props: ChecklistFullscreenDialogProps & { readonly repository: ChecklistFullscreenDialogRepository },
): ReactNode {
  const { repository, services, isPickerQrCodeEnabled, orders } = props;
  const cubit = useProvided(ChecklistFullscreenDialogCubit);
  const checkout = useProvided(CheckoutOrderDialogCubit);
  const swipeCubit = useProvided(StartDeliverySwipeCubit);
  const state = useBlocState(cubit);
  const navigator = useNavigator();
  const route = useRoute();
  const localizations = useAppLocalizations();
  const context: ViewContext = { navigator, localizations };
  // Both controllers sit in state so that one instance of each lasts as long as the page;
  // callbacks here write to them and the child widgets follow.
  const [tabs] = useState(() => new HorizontalItemSwitchController());
  const [scanner] = useState(() => new CheckListCodeScannerController());
  const [page, setPage] = useState(0);
  const [isPickerMode, setPickerMode] = useState(isPickerQrCodeEnabled);
  // Mirrors whether the cubit has a marked line. The cubit listener below is its one writer, so a
  // tap changes it by way of the cubit.
  const [marked, setMarked] = useState(false);
  // Turns the camera off while the sheet asks for a reason, so nothing is scanned behind it.
  const [manualSheetOpen, setManualSheetOpen] = useState(false);
  // The count itself is never read; raising it forces a render in which the repository's getters
  // are read afresh.
  const [, setRepaint] = useState(0);
  // A ref, not state: a second scan can arrive before React renders and must already see that a
  // sheet is open.
  const consumablesShown = useRef(false);
  const captionTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The one place where the page changes, whether by tab, page view, scan or finished order.
  // Setting the page elsewhere would leave the swipe judging a different order from the one shown.
  const jumpTo = useCallback(
    (index: number) => {
      const order = orders[index];
      // An index outside the list is ignored, and the page, tabs and swipe stay as they were.
      if (order === undefined) return;
      console.log(`page changed = ${index}`);
      setPage(index);
      tabs.changePosition(index);
      swipeCubit.selectedOrderChanged(order);
    },
    [orders, tabs, swipeCubit],
  );

  useEffect(() => {
    // Fulfilled or rejected, the promise closes the page either way; without a completer nothing
    // is awaited.
    void props.completer?.then(
      () => navigator.removeRoute(route),
      () => navigator.removeRoute(route),
    );
  }, [props.completer, navigator, route]);

  // Pairs keepOn with allowOff for the life of the page. The effect depends on the services object
  // itself, so a caller that passes a new object makes the screen lock be released and taken
  // again.
  useEffect(() => {
    services.keepScreenOn.keepOn().catch(services.onError);
    return () => void services.keepScreenOn.allowOff().catch(services.onError);
  }, [services]);

  // List mode wins over a mark: the window is collapsed there, and only in scanner mode does a
  // marked line expand it.
  useEffect(() => {
    scanner.updateWindowMode(
      !isPickerMode ? WindowMode.collapsed : marked ? WindowMode.expanded : WindowMode.normal,
    );
  }, [scanner, isPickerMode, marked]);

  // Stops a pending caption reset from reaching the scanner controller after the page has gone.
  useEffect(() => () => clearTimeout(captionTimer.current), []);

  useChecklistStatusBar(services.statusBar, isPickerMode && isPickerQrCodeEnabled, services.onError);

  // Every order-state change may change the tabs' pictures.
  useBlocListener(swipeCubit, () => setRepaint((n) => n + 1));

  useBlocListener(cubit, (s) => {
    if (!(s instanceof ChecklistFullscreenDialogReady)) return;
    const effect = s.effect;
    // The flag admits one sheet at a time, so scanning the same consumable again does not stack a
    // second one. An answer of true ticks the listed lines, any other closing leaves them alone,
    // and finally lets a later scan ask again.
    if (effect instanceof ShowConsumablesBottomSheet && !consumablesShown.current) {
      consumablesShown.current = true;
      showConsumablesBottomSheet(context, effect.compositions, effect.orderName)
        .then((answer) => (answer === true ? cubit.checkProducts(effect.compositions) : undefined))
        .catch(services.onError)
        .finally(() => (consumablesShown.current = false));
    }
    if (!isPickerQrCodeEnabled) return;
    // A marked line takes precedence; otherwise the last stored tick tells which order the scan
    // belonged to.
    const key = s.markedCheckedProductId ?? s.checkedFoldedCompositions.at(-1);
    if (
      key !== undefined &&
      (s.scanResult === ScanResult.success || s.scanResult === ScanResult.alreadyAdded)
    ) {
      // Keys begin with the order id, so o1_a_Margherita gives o1, which is looked up for its page
      // index. This relies on order ids having no underscore, and on ordersIds being in the same
      // sequence as orders.
      const index = repository.ordersIds.indexOf(key.split('_')[0] ?? '');
      if (index !== -1 && index !== page) jumpTo(index);
    }
    const hasMark = s.markedCheckedProductId !== undefined;
    setMarked(hasMark);
    // A mark waits for a scan, so it brings the camera back even from the list. Losing the mark
    // does not switch the mode.
    if (hasMark) setPickerMode(true);
    // A later scan replaces the caption of an earlier one, with its own two seconds.
    clearTimeout(captionTimer.current);
    scanner.updateScanResult(s.scanResult);
    captionTimer.current = setTimeout(() => scanner.updateScanResult(ScanResult.ready), SCAN_CAPTION_MS);
  });

  useBlocListener(checkout, (s) => {
    if (!(s instanceof CheckingOrderCompleted)) return;
    // Looked up when the order completes, not after the wait. With o1 finished and o2 open it
    // gives 1; with o2 finished first it gives 0; with nothing left unchecked it gives -1 and the
    // page stays.
    const index = repository.getFirstNotCheckedOrderIndex();
    setTimeout(() => {
      if (index !== -1) jumpTo(index);
    }, NEXT_ORDER_WAIT_MS);
  });

  const togglePickerMode = () => {
    const next = !isPickerMode;
    setPickerMode(next);
    // Handing back the id already marked clears the mark. Were it kept, the next ready state would
    // find a mark in the cubit listener and switch the page straight back to scanner mode.
    if (!next && state instanceof ChecklistFullscreenDialogReady) {
      cubit.markProductForScanning(state.markedCheckedProductId);
    }
  };

  // Ticks the marked line without a scan, in exchange for a written reason; with no line marked
  // the button does nothing.
  const onManualCheck = () => {
    const line = state instanceof ChecklistFullscreenDialogReady ? state.markedFoldedComposition : undefined;
    if (line === undefined) return;
    setManualSheetOpen(true);
    showManuallyCheckBottomSheet(context, line, async (comment) => {
      // The report is awaited first, so if sending fails the line stays unticked. The tick is not
      // awaited, and its failure goes to onError instead of the sheet.
      await cubit.sendPickerProblem(line, comment);
      cubit.checkProduct(line.checkedProductId).catch(services.onError);
    })
      .catch(services.onError)
      .finally(() => setManualSheetOpen(false));
  };

  // Stands after the hooks, which React needs to run in the same order on every render, ready or
  // not.
  if (!(state instanceof ChecklistFullscreenDialogReady)) {
    return (
      <div
        data-testid="ChecklistFullscreenDialog"
        data-ready="false"
        style={{ position: 'absolute', inset: 0 }}
      />
    );
  }
  // In list mode the window stays mounted at zero height, which lets the change animate. In
  // scanner mode a screen 400 px wide gives 432 px, and with a marked line the window takes all
  // but 200 px of the screen height.
  const windowHeight =
    !isPickerQrCodeEnabled || !isPickerMode ? '0px' : marked ? 'calc(100vh - 200px)' : '108vw';
  // Read from the repository and not from the cubit state, so it is the repaint listener above
  // that brings a newly gone order onto the screen.
  const disappeared = new Set(repository.disappearedOrdersIds);
  return (
    <div
      data-testid="ChecklistFullscreenDialog"
      data-ready="true"
      data-mode={isPickerMode ? 'scanner' : 'list'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: componentVar('scaffoldBackground'),
        overflow: 'hidden',
      }}
    >
      {isPickerQrCodeEnabled && (
        <div
          data-testid="ChecklistCameraWindow"
          style={{
            position: 'relative',
            flex: 'none',
            height: windowHeight,
            transition: `height ${MOTION}`,
            borderRadius: '0 0 32px 32px',
            overflow: 'hidden',
          }}
        >
          <ChecklistCameraWindow
            cameraFactory={services.cameraFactory}
            cameraOn={isPickerMode && !manualSheetOpen}
            stateController={scanner}
            onDetect={(barcode: ChecklistBarcode) =>
              void cubit.processScannedCode(barcode).catch(services.onError)
            }
            onInfo={() => cubit.toggleOnBoardingMode()}
            onManualCheck={onManualCheck}
          />
        </div>
      )}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            top: isPickerMode ? 18 + 48 : 'calc(env(safe-area-inset-top, 0px) + 82px + 48px)',
            transition: `top ${MOTION}`,
            overflow: 'hidden',
          }}
        >
          <OrdersCompositionsPageView
            orders={orders}
            page={page}
            disappearedOrdersIds={disappeared}
            onPageChanged={jumpTo}
          />
        </div>
        <div
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            top: isPickerMode ? 8 : 'calc(env(safe-area-inset-top, 0px) + 72px)',
            transition: `top ${MOTION}`,
          }}
        >
          <HorizontalSwitch
            testId="slider_1"
            labels={state.variants}
            controller={tabs}
            onChanged={jumpTo}
            deliveredLabels={[]}
            canceledLabels={repository.disappearedOrdersNumbers}
            readyLabels={repository.readyOrdersNumbers}
            checkedLabels={repository.checkedOrdersNumbers}
          />
        </div>
      </div>
      <ChecklistTopBar
        isPickerMode={isPickerMode}
        isPickerQrCodeEnabled={isPickerQrCodeEnabled}
        onClose={() => navigator.removeRoute(route)}
        onToggleMode={togglePickerMode}
      />
      <StartDeliverySwipe
        isPickerMode={isPickerMode && isPickerQrCodeEnabled}
        repository={repository}
        startDelivery={props.startDelivery}
        checkBackgroundLocation={services.checkBackgroundLocation}
        showNeedGeolocation={() => services.showNeedGeolocation(context)}
        onError={services.onError}
      />
    </div>
  );
}
