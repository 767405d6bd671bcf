/*
 * Shows a bottom sheet with one row of minutes per number and reports the row tapped. The caller's
 * values are turned into translated texts for display, while the tap travels back as an index that
 * finds the original number. Picking calls `onSelect` and then removes the sheet's route; the
 * promise from `push` leads to `whenComplete`.
 */
import type { ReactNode } from 'react';
import { LocalizationKey } from '../../localization/localization_key';
import { translate } from '../../localization/localized_string';
import { bottomSheetRoute, type Route } from '../../toolkit/navigation';
import { componentVar, tavoColorVar, textStyle } from '../../themes/themes';
import type { ViewContext } from '../../widgets/dialogs/view_context';

/**
 * A sheet of numbers to pick one from. `onSelect` gets the row's position counted from 1 and its value;
 * `whenComplete` runs once when the sheet has closed, picked or dismissed.
 */
export function showItemsListBottomSheetDialog(
  context: ViewContext,
  title: string,
  values: readonly number[],
  onSelect: (position: number, value: number) => void,
  whenComplete: () => void,
): void {
  const { navigator, localizations } = context;
  // `pick` needs the sheet's route, which exists only after the push, so the closure reads it from
  // this holder at tap time.
  const holder: { route?: Route } = {};
  const pick = (index: number, value: number) => {
    // A tap counts only while the sheet's route is still on the navigator. A second tap after a
    // pick, or one after dismissal, is dropped, so `onSelect` runs at most once.
    if (!holder.route || !navigator.routes.includes(holder.route)) return;
    // With values 5, 10 and 15, a tap on the second row has index 1 and reports position 2 and
    // value 10. The call comes before the route is removed, so the caller has the choice before
    // `whenComplete` runs.
    onSelect(index + 1, value);
    navigator.removeRoute(holder.route);
  };
  const closed = navigator.push(
    bottomSheetRoute(
      () => (
        <ItemsListBottomSheetContent
          title={title}
          rows={values.map((value) =>
            translate(localizations, LocalizationKey.valueMinutes, { replace: { value: String(value) } }),
          )}
          onPick={(index) => pick(index, values[index]!)}
        />
      ),
      { name: 'ItemsListBottomSheet', barrierDismissible: true },
    ),
  );
  // Must follow the push directly, while the sheet is still the top route; read later, it could
  // name a route opened above it and `pick` would remove that one.
  holder.route = navigator.top;
  void closed.then(whenComplete);
}

/**
 * Knows only texts and positions: `onPick` gets the index counted from 0, and the caller turns it
 * into a value.
 */
function ItemsListBottomSheetContent(props: {
  readonly title: string;
  readonly rows: readonly string[];
  readonly onPick: (index: number) => void;
}): ReactNode {
  // The bottom padding adds the device's safe-area inset to 16px, which keeps the last row clear
  // of the screen's edge.
  return (
    <div
      data-testid="ItemsListBottomSheet"
      style={{
        background: tavoColorVar('sheetBackground'),
        color: componentVar('text'),
        padding: '16px 0 calc(env(safe-area-inset-bottom, 0px) + 16px)',
      }}
    >
      <h2 style={{ ...textStyle('headlineSmall'), margin: '0 16px 8px' }}>{props.title}</h2>
      {props.rows.map((text, index) => (
        <button
          key={index}
          type="button"
          data-testid={`ItemsListRow-${index}`}
          onClick={() => props.onPick(index)}
          style={{
            display: 'block',
            width: '100%',
            minHeight: 52,
            padding: '0 16px',
            border: 'none',
            borderTop: index === 0 ? 'none' : `1px solid ${componentVar('divider')}`,
            background: 'transparent',
            textAlign: 'left',
            color: componentVar('text'),
            cursor: 'pointer',
            touchAction: 'manipulation',
            ...textStyle('bodyLarge'),
          }}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
