/*
 * Shows the list of past shifts and opens a single order on its own page. One `load` function
 * serves the first load, the retry and pull-to-refresh, and writes its outcome to one `view` state
 * from which the content is chosen. The shifts are flattened into rows: a summary for each shift
 * followed by a card for each of its deliveries. Pressing an order on a card pushes a route with
 * that order's id, and the opened page fetches the order itself.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Shift } from '../../domain/history/shift';
import { LocalizationKey } from '../../localization/localization_key';
import { translate, useAppLocalizations } from '../../localization/localized_string';
import { crashReporter } from '../../platform/crash_reporter';
import { CourierRepository } from '../../repositories/courier_repository';
import { componentVar } from '../../themes/themes';
import { describeError } from '../../toolkit/describe_error';
import { useService } from '../../toolkit/locator/locator_context';
import { pageRoute, useNavigator } from '../../toolkit/navigation';
import { TavoAppBar } from '../../widgets/app_bar/tavo_app_bar';
import { CannotGetData, LoadingIndicator } from '../../widgets/placeholders/placeholders';
import { FirstLoadFailed } from '../../widgets/no_internet/no_connection_in_place';
import { PullToRefresh } from '../../widgets/pull_to_refresh/pull_to_refresh';
import { PushedPage } from '../settings/pushed_page';
import { HistoryOrder } from './history_order';
import { historyRows } from './history_rules';
import { ShiftOrderWidget } from './shift_order';
import { ShiftSummary } from './shift_summary';

interface HistoryView {
  /**
   * Undefined until the first successful load, which is how the page tells a first failure from a
   * later one. Later failures keep the last list here.
   */
  readonly shifts?: readonly Shift[];
  readonly failed: boolean;
  /** Why the last load failed, for the view shown in its place. */
  readonly error?: unknown;
  readonly loading: boolean;
}

/** The courier's past shifts with their orders by delivery, opened from the side menu. */
export function HistoryPage(): ReactNode {
  const courier = useService(CourierRepository);
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // Starts as loading, so the first render shows the spinner before the effect has called `load`.
  const [view, setView] = useState<HistoryView>({ failed: false, loading: true });
  const live = useRef(true);

  // Kept stable by `useCallback` because the effect below depends on it. A new function on each
  // render would run that effect, and so a request, after each render.
  const load = useCallback(() => {
    // Before anything was shown, a new attempt shows the spinner again in place of the failure.
    setView((current) => ({
      ...current,
      loading: true,
      failed: current.shifts === undefined ? false : current.failed,
    }));
    courier.getShifts().then(
      (shifts) => {
        // Replaces the whole view instead of merging, which also drops an earlier error.
        if (live.current) setView({ shifts, failed: false, loading: false });
      },
      (error: unknown) => {
        // Logged before the `live` check, so a failure is recorded even if the courier has already
        // left the page.
        crashReporter.log('«history» screen exception:');
        crashReporter.log(describeError(error).text);
        // Spreading the current view keeps earlier shifts, so a failed refresh doesn't count as a
        // failed first load.
        if (live.current) setView((current) => ({ ...current, failed: true, error, loading: false }));
      },
    );
  }, [courier]);

  useEffect(() => {
    // Set here as well as in the initial value, because a cleanup followed by a second run of the
    // effect would leave it false and each answer would be ignored.
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const open = (orderId: string) =>
    void navigator.push(pageRoute(() => <HistoryOrder orderId={orderId} />, { name: 'HistoryOrder' }));

  // The app bar with its back button stays over every state: a failed or slow load never traps the
  // courier on the page.
  let content: ReactNode;
  // The order of the cases matters. A failed first load also has no shifts, so it must be tested
  // before the spinner case. After a failed refresh, `failed` stays true while the next attempt
  // runs, so the retry view remains until that attempt succeeds.
  if (view.failed && view.shifts === undefined)
    content = <FirstLoadFailed error={view.error} onRetry={load} />;
  else if (view.failed) content = <CannotGetData onRetry={load} />;
  else if (view.shifts === undefined) content = <LoadingIndicator />;
  else
    content = (
      <PullToRefresh testId="HistoryList" onRefresh={load} refreshing={view.loading}>
        {historyRows(view.shifts).map((row) =>
          row.kind === 'shift' ? (
            <ShiftSummary key={row.key} shift={row.shift} />
          ) : (
            <ShiftOrderWidget key={row.key} orders={row.orders} onOpen={(order) => open(order.id)} />
          ),
        )}
        <div style={{ height: 16 }} />
      </PullToRefresh>
    );

  return (
    <PushedPage>
      <div
        data-testid="HistoryPage"
        style={{ position: 'absolute', inset: 0, background: componentVar('scaffoldBackground') }}
      >
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <TavoAppBar title={translate(texts, LocalizationKey.ordersHistory)} action="routePopButton" />
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{content}</div>
        </div>
      </div>
    </PushedPage>
  );
}
