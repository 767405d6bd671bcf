/*
 * Draws the page of one order in the checklist and passes the courier's taps to the cubit. The
 * order is turned into rows, the row ids narrow the shared checklist state down to what this page
 * shows, and memoised rows redraw only when their own props change. Rows register their elements
 * in a shared map, which the code uses to scroll to a marked or newly ticked line. The page also
 * opens the checkout wizard when its order is completed, but only while it is the page in view.
 */
import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { FoldedComposition } from '../../../domain/composition/folded_composition';
import type { Order } from '../../../domain/order/order';
import { LocalizationKey } from '../../../localization/localization_key';
import { translate, useAppLocalizations } from '../../../localization/localized_string';
import { ChecklistFullscreenDialogCubit } from '../../../state/checklist_fullscreen_dialog/checklist_fullscreen_dialog_cubit';
import {
  CheckingOrderCompleted,
  ChecklistFullscreenDialogReady,
  type ChecklistFullscreenDialogState,
} from '../../../state/checklist_fullscreen_dialog/checklist_states';
import { CheckoutOrderDialogCubit } from '../../../state/checklist_fullscreen_dialog/checkout_order_dialog_cubit';
import { ScanResult } from '../../../state/checklist_fullscreen_dialog/scan_result';
import { componentVar, tavoColorVar, textStyle } from '../../../themes/themes';
import { useNavigator } from '../../../toolkit/navigation';
import { useBlocListener, useBlocSelector, useProvided } from '../../../toolkit/state';
import { CheckedKeySet, checkedKeyId, lineKeyId } from '../../../repositories/checklist/checklist_rules';
import { CustomCheckBox } from '../../selection/selection_controls';
import { ChecklistEmptyStatePicture } from './checklist_empty_state_picture';
import { useChecklistSettings } from './checklist_context';
import { maybeShowCheckoutOrderDialog } from './checkout_wizard';
import { ScannerOnboarding } from './scanner/scanner_onboarding';

/**
 * Holds either a header or a line. `compositionRows` never sets both, and the rendering relies on
 * at least one being there.
 */
interface RowItem {
  readonly header?: { readonly title: string; readonly large?: boolean };
  readonly line?: FoldedComposition;
}

/** The rows of an order's page: the sets under "pack it in a box", then the categories. */
export function compositionRows(
  order: Order,
  withGrouping: boolean,
  t: (key: LocalizationKey) => string,
): { box: RowItem[]; categories: RowItem[] } {
  const groups = FoldedComposition.getCompositionGroups(order.foldedComposition, withGrouping);
  const box: RowItem[] = [];
  // The box title appears only when there is a set to pack. Two sets of two and three lines give 1
  // + (1 + 2) + (1 + 3) = 8 rows.
  if (groups.groupedByGroupId.length > 0) {
    box.push({ header: { title: t(LocalizationKey.packItInABox), large: true } });
    for (const set of groups.groupedByGroupId) {
      box.push({ header: { title: set[0]?.groupName ?? '' } });
      for (const line of set) box.push({ line });
    }
  }
  const categories: RowItem[] = [];
  for (const group of groups.categoryGroups) {
    categories.push({ header: { title: t(group.category.localizationKey) } });
    for (const line of group.items) categories.push({ line });
  }
  return { box, categories };
}

/**
 * Delay before scrolling to a line marked for scanning; a plain tick waits only for the next
 * frame.
 */
const SCROLL_WAIT_FOR_WINDOW_MS = 800;

/** Runs `task` once the next frame has been drawn, or soon where nothing draws frames. */
function afterNextFrame(task: () => void): void {
  // A frame callback runs before the browser paints, so the timeout inside it is what moves the
  // task behind the drawing.
  if (typeof requestAnimationFrame === 'undefined') setTimeout(task, 0);
  else requestAnimationFrame(() => setTimeout(task, 0));
}

/** What one order's page draws of the checklist's state. */
interface PageView {
  /**
   * Not compared by `samePageView`, so a kept view may hold an older set. Ask it only about lines
   * of this page, whose ticks are covered by `checkedHere`.
   */
  readonly checked: CheckedKeySet;
  /** This page's checked lines, as ids in a fixed order: equal views draw equally. */
  readonly checkedHere: string;
  /**
   * Undefined also when the marked line belongs to another order's page.
   */
  readonly markedId: string | undefined;
  readonly isOnBoardingMode: boolean;
}

/**
 * Gives undefined until the checklist is ready, and the page then draws nothing.
 */
function pageViewOf(s: ChecklistFullscreenDialogState, lineIds: ReadonlySet<string>): PageView | undefined {
  if (!(s instanceof ChecklistFullscreenDialogReady)) return undefined;
  const checked = CheckedKeySet.of(s.checkedFoldedCompositions);
  let checkedHere = '';
  // Walks the page's ids, not the checked ones, so the order of ticking doesn't matter. On a page
  // with a, b and c, ticking c and then a gives the same string as a and then c.
  for (const id of lineIds) if (checked.hasId(id)) checkedHere += `${id}\n`;
  const marked = s.markedCheckedProductId === undefined ? undefined : checkedKeyId(s.markedCheckedProductId);
  return {
    checked,
    checkedHere,
    markedId: marked !== undefined && lineIds.has(marked) ? marked : undefined,
    isOnBoardingMode: s.isOnBoardingMode,
  };
}

/**
 * Leaves `checked` out on purpose: it is built anew for each state, so comparing it would redraw
 * every page on every scan.
 */
const samePageView = (a: PageView | undefined, b: PageView | undefined): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.checkedHere === b.checkedHere &&
    a.markedId === b.markedId &&
    a.isOnBoardingMode === b.isOnBoardingMode);

/** One order of the checklist: its lines to tick or to mark for scanning. */
export function OrderCompositionFullscreen(props: {
  readonly order: Order;
  readonly isDisappeared: boolean;
  /** Whether this order's page is the one in view. */
  readonly isShown: boolean;
}): ReactNode {
  const { order, isDisappeared, isShown } = props;
  const settings = useChecklistSettings();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  const cubit = useProvided(ChecklistFullscreenDialogCubit);
  const checkout = useProvided(CheckoutOrderDialogCubit);
  // Filled and emptied by the rows' ref callbacks and read when scrolling. Changing it causes no
  // redraw.
  const rowRefs = useRef(new Map<string, HTMLElement>());
  const t = (key: LocalizationKey) => translate(localizations, key);

  const openWizardIfDue = useCallback(() => {
    // `isShown` is tested first, so a page out of view doesn't take the completion, which is then
    // still there when the page is shown.
    if (!isShown || !checkout.takeCompletion(order.id)) return;
    maybeShowCheckoutOrderDialog(
      { navigator, localizations },
      order,
      settings.isNeedPrintNotPaidOrderReceiptBeforeDelivery,
    );
  }, [isShown, checkout, order, navigator, localizations, settings]);

  // A completion made while another order was in view opens its wizard once this page is shown.
  useEffect(openWizardIfDue, [openWizardIfDue]);
  // Covers a completion that happens while the page is already in view, when the effect above has
  // no reason to run again.
  useBlocListener(checkout, (s) => {
    if (s instanceof CheckingOrderCompleted && s.orderId === order.id) openWizardIfDue();
  });

  const { isPickerQrCodeEnabled, canMarkManuallyCheckList } = settings;
  const onChecked = useCallback(
    (key: string) => {
      // Without scanning, a tap ticks the line. With scanning, it does so only if manual checking
      // is allowed; otherwise it marks the line as the one to scan next.
      if (!isPickerQrCodeEnabled || canMarkManuallyCheckList) {
        cubit.checkProduct(key).catch((error: unknown) => cubit.addError(error));
      } else cubit.markProductForScanning(key);
    },
    [cubit, isPickerQrCodeEnabled, canMarkManuallyCheckList],
  );
  // Also keeps the line objects and the id set below stable between renders, which the selector
  // and the memoised rows depend on.
  const rows = useMemo(
    () => compositionRows(order, !isPickerQrCodeEnabled, (key) => translate(localizations, key)),
    [order, isPickerQrCodeEnabled, localizations],
  );
  // A scan ticks a line of one page: the other pages see the same view of the state and are not
  // drawn again.
  const pageLineIds = useMemo(
    () =>
      new Set([...rows.box, ...rows.categories].flatMap((row) => (row.line ? [lineKeyId(row.line)] : []))),
    [rows],
  );
  const view = useBlocSelector(cubit, (s): PageView | undefined => pageViewOf(s, pageLineIds), samePageView);

  const scrollToProduct = useCallback((s: ChecklistFullscreenDialogState) => {
    // A scan that found nothing leaves the list where it is.
    if (!(s instanceof ChecklistFullscreenDialogReady) || s.scanResult === ScanResult.notFound) return;
    // A marked line goes before the last ticked one. With neither there is nothing to scroll to.
    const key = s.markedCheckedProductId ?? s.checkedFoldedCompositions.at(-1);
    if (key === undefined) return;
    const scroll = () => {
      try {
        // The row is looked up again when the scroll runs, since it may have been removed during
        // the wait.
        rowRefs.current.get(checkedKeyId(key))?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
      } catch (error) {
        console.log(`scrollToProduct ${String(error)}`);
      }
    };
    // Only the page that holds the row scrolls, and after the frame that shows the tick: the scroll's
    // layout must not hold that frame back.
    if (!rowRefs.current.has(checkedKeyId(key))) return;
    if (s.markedCheckedProductId !== undefined) setTimeout(scroll, SCROLL_WAIT_FOR_WINDOW_MS);
    else afterNextFrame(scroll);
  }, []);
  // Handles the state that already exists when the page mounts; the listener below takes the later
  // ones. Row refs are attached before effects run, so the map is already filled.
  useEffect(() => scrollToProduct(cubit.state), [cubit, scrollToProduct]);
  useBlocListener(cubit, scrollToProduct);

  // Both early returns must stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (view === undefined) return null;
  if (isDisappeared) {
    return (
      <div
        data-testid="ChecklistEmptyState"
        style={{
          padding: 16,
          textAlign: 'center',
          overflowY: 'auto',
          // Sideways the finger turns the order pages; only up and down scroll here.
          touchAction: 'pan-y',
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        <ChecklistEmptyStatePicture />
        <h2 style={{ ...textStyle('headlineSmall'), margin: '24px 0 16px' }}>
          {t(LocalizationKey.orderDisappeared)}
        </h2>
        <p style={{ ...textStyle('bodyMedium'), margin: '0 0 72px' }}>
          {t(LocalizationKey.orderDisappearedDesc)}
        </p>
      </div>
    );
  }

  const { box, categories } = rows;
  const { checked, markedId } = view;
  // Headers have no id, so their keys use the position with a prefix that sets them apart from the
  // product keys of the lines.
  const renderRows = (rows: readonly RowItem[]) =>
    rows.map((row, index) => {
      if (row.header) {
        return (
          <div
            key={`h${index}`}
            style={{
              ...textStyle(row.header.large ? 'titleMedium' : 'titleSmall'),
              padding: '16px 16px 12px',
            }}
          >
            {row.header.title}
          </div>
        );
      }
      // Safe to assert, because `compositionRows` gives every item without a header a line.
      const line = row.line!;
      return (
        <CheckListItemCheckBox
          key={line.checkedProductId}
          line={line}
          isChecked={checked.has(line)}
          isMarked={lineKeyId(line) === markedId}
          showQuantity={!isPickerQrCodeEnabled}
          onChecked={onChecked}
          rowRefs={rowRefs.current}
        />
      );
    });
  const panel = (children: ReactNode, testId: string) => (
    <div
      data-testid={testId}
      style={{ background: componentVar('card'), borderRadius: 16, padding: 4, display: 'grid', gap: 4 }}
    >
      {children}
    </div>
  );
  return (
    <div
      data-testid={`OrderCompositionFullscreen_${order.id}`}
      style={{
        height: '100%',
        overflowY: 'auto',
        // Sideways the finger turns the order pages; only up and down scroll here.
        touchAction: 'pan-y',
        padding: '0 8px',
        boxSizing: 'border-box',
        // The pages out of view are neither laid out nor painted when a scan ticks a line.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 100vh',
      }}
    >
      <div style={{ height: 46 }} />
      {view.isOnBoardingMode && isPickerQrCodeEnabled && (
        <>
          {panel(
            <ScannerOnboarding
              onGotIt={() => {
                // The onboarding closes only after it has been stored as seen. If storing fails,
                // the panel stays and the error goes to the cubit.
                settings
                  .onboardingSeen()
                  .then(() => cubit.toggleOnBoardingMode())
                  .catch((error: unknown) => cubit.addError(error));
              }}
            />,
            'ScannerOnboardingPanel',
          )}
          <div style={{ height: 8 }} />
        </>
      )}
      {box.length > 0 && panel(renderRows(box), 'ChecklistBoxPanel')}
      {categories.length > 0 && (
        <>
          <div style={{ height: box.length > 0 ? 8 : 0 }} />
          {panel(renderRows(categories), 'ChecklistCategoryPanel')}
        </>
      )}
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 100px)' }} />
    </div>
  );
}

/** One product line; drawn again only when its own look changes. */
const CheckListItemCheckBox = memo(function CheckListItemCheckBox(props: {
  readonly line: FoldedComposition;
  readonly isChecked: boolean;
  readonly isMarked: boolean;
  /**
   * Also tells the row that scanning is off, since the page passes the negated scanning flag.
   */
  readonly showQuantity: boolean;
  /**
   * Must keep its identity between renders, or `memo` would redraw every row; the page wraps it in
   * `useCallback` for that.
   */
  readonly onChecked: (key: string) => void;
  readonly rowRefs: Map<string, HTMLElement>;
}): ReactNode {
  const { line, isChecked, isMarked, showQuantity, onChecked, rowRefs } = props;
  const key = line.checkedProductId;
  const isPickerQrCodeEnabled = !showQuantity;
  return (
    <div
      ref={(el) => {
        // React calls an inline ref with null and then with the element again on each redraw, so
        // an entry is removed and put back within one commit. After unmounting it stays removed.
        // The key must be built as in `scrollToProduct`, or the row is never found.
        if (el) rowRefs.set(checkedKeyId(key), el);
        else rowRefs.delete(checkedKeyId(key));
      }}
      data-testid={`ChecklistItem_${line.id ?? ''}`}
      data-checked={isChecked}
      data-marked={isMarked}
      role="checkbox"
      aria-checked={isChecked}
      tabIndex={0}
      onClick={() => {
        // A ticked line ignores taps, so it can't be unticked from here.
        if (!isChecked) onChecked(key);
      }}
      onKeyDown={(event) => {
        // Enter and Space act like a tap, which the checkbox role leads keyboard users to expect;
        // other keys keep their normal effect.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Keeps Space from scrolling the list as well.
        event.preventDefault();
        if (!isChecked) onChecked(key);
      }}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        padding: '8px 12px',
        transition: 'all 1s',
        // A tick redraws its own row only.
        contain: 'layout paint',
        cursor: isChecked ? 'default' : 'pointer',
      }}
    >
      <div style={{ padding: 4 }}>
        <CustomCheckBox
          checked={isChecked}
          highlighted={isMarked}
          checkColor={isMarked ? '#0078FF' : undefined}
          backgroundColor={tavoColorVar('unselectedControl')}
          shape="roundedSquare"
          decorative
        />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          padding: '8px 0 8px 12px',
          color: tavoColorVar('checklistText'),
        }}
      >
        {!isPickerQrCodeEnabled && (
          <span style={{ ...textStyle('titleMedium'), marginRight: 10 }}>{`${line.quantity} \u00d7`}</span>
        )}
        <span style={textStyle('bodyMedium')}>{line.productName || '\u2014'}</span>
      </div>
      {line.imageUrl ? (
        <img
          src={line.imageUrl}
          alt=""
          width={40}
          height={40}
          style={{ marginLeft: 12, objectFit: 'cover' }}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      ) : null}
      <div style={{ width: 4 }} />
    </div>
  );
});
