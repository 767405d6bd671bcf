/*
 * Picks the map app for a destination, either from memory or by asking in a bottom sheet. pickApp
 * looks up the entry that belongs to the context and returns the saved app if it may; otherwise it
 * pushes a sheet and hands back the promise of that route. MapSelectSheet loads the installed apps
 * itself, saves a choice at touch-down and reports it on the click, which removes the route with
 * the chosen app as its result. Saving and answering are separate, so a dismissed sheet can still
 * have changed what is remembered.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { MapApp } from '../../domain/enums/map_app';
import type { AppLocalizations } from '../../localization/app_localizations';
import { translate } from '../../localization/localized_string';
import type { MapLaunch } from '../../repositories/map_launch';
import { bottomSheetRoute } from '../../toolkit/navigation';
import { componentVar, textStyle } from '../../themes/themes';
import type { ViewContext } from '../dialogs/view_context';
import { DragToClose } from '../sheet/drag_to_close';
import {
  chooserTitle,
  isHighlighted,
  MapSelectContext,
  rememberedEntry,
  savedAmong,
  type Pickable,
  type RememberedApps,
} from './map_select_rules';

export { MapSelectContext } from './map_select_rules';

/** An installed app as the chooser shows it; `MapLaunch` is one. */
export type ChoosableApp = Pickable & { readonly appName: string };

/**
 * The sheet reloads its list whenever this object changes identity, so hold on to one object while
 * a sheet is open.
 */
export interface MapSelectDeps<T extends ChoosableApp = MapLaunch> {
  /** The installed apps, in the order they are offered. */
  readonly getAvailable: () => Promise<readonly T[]>;
  /**
   * Holds separate entries for separate contexts; rememberedEntry selects the one to read and
   * write.
   */
  readonly remembered: RememberedApps;
  /** A failed save of the choice: the choice itself still goes back to the caller. */
  readonly onError?: (error: unknown) => void;
}

const ACTION_BLUE = '#0078ff';
const NOTHING_FOUND = 'Nothing of map-apps has found on device';

export const MapSelect = {
  /**
   * The app to open a destination in, or undefined when the chooser was dismissed. With `useSaved` (a
   * plain tap) the remembered app is answered at once while it is still installed; otherwise (a long
   * press, nothing remembered, or it has gone) the courier chooses in a sheet.
   */
  async pickApp<T extends ChoosableApp = MapLaunch>(
    useSaved: boolean,
    context: MapSelectContext,
    view: ViewContext,
    deps: MapSelectDeps<T>,
  ): Promise<T | undefined> {
    // An entry that gives no value counts as none, which rules out the shortcut below.
    const remembered = rememberedEntry(deps.remembered, context).get() ?? MapApp.none;
    if (useSaved && !remembered.isNone) {
      // The list is asked for first because a remembered app may have been removed. If it has, the
      // sheet loads the list once more for itself.
      const saved = savedAmong(await deps.getAvailable(), remembered);
      if (saved) return saved;
    }
    // The sheet needs a way to close its route, but the route exists only after the push. This
    // placeholder is replaced below, and the arrow given to onChosen reads the variable at the
    // time of the tap.
    let close = (_chosen: T): void => undefined;
    const result = view.navigator.push<T>(
      bottomSheetRoute(
        () => (
          <DragToClose>
            <MapSelectSheet
              remembered={remembered}
              context={context}
              deps={deps}
              localizations={view.localizations}
              onChosen={(chosen) => close(chosen)}
            />
          </DragToClose>
        ),
        { name: 'MapSelect' },
      ),
    );
    // Read straight after the push, with no await between, so that the top route is this sheet.
    const route = view.navigator.top!;
    // Removes this particular route, where a pop would take whatever is on top, and passes the
    // choice on as the result the caller awaits.
    close = (chosen) => void view.navigator.removeRoute(route, chosen);
    return result;
  },
};

/** The chooser's content: the installed apps, one row each. */
export function MapSelectSheet<T extends ChoosableApp>(props: {
  /**
   * The app remembered when the sheet opened. It does not follow later touches, so its row stays
   * lit beside the touched one.
   */
  readonly remembered: MapApp;
  readonly context: MapSelectContext;
  readonly deps: MapSelectDeps<T>;
  readonly localizations: AppLocalizations | undefined;
  readonly onChosen: (chosen: T) => void;
}): ReactNode {
  const { remembered, context, deps, onChosen } = props;
  // Undefined means still loading and an empty array means none found; the view treats the two
  // differently.
  const [available, setAvailable] = useState<readonly T[] | undefined>(undefined);
  const [touched, setTouched] = useState<T | undefined>(undefined);

  // A failed load is reported and then shown as an empty list, so the sheet does not stay in its
  // loading state.
  useEffect(() => {
    let live = true;
    deps.getAvailable().then(
      (apps) => live && setAvailable(apps),
      (error: unknown) => {
        deps.onError?.(error);
        if (live) setAvailable([]);
      },
    );
    // An answer that comes after the sheet has gone, or after deps changed, must not set state; an
    // error is still reported.
    return () => {
      live = false;
    };
  }, [deps]);

  // Kept at touch-down, before the finger lifts: sliding off the row leaves the sheet open, chosen.
  const select = (launch: T): void => {
    // The row lights at once, without waiting for the save; a failed save goes to onError and does
    // not undo the choice.
    setTouched(launch);
    rememberedEntry(deps.remembered, context)
      .set(launch.mapApp)
      .catch((error: unknown) => deps.onError?.(error));
  };

  // While loading, the "nothing found" line is present but fully transparent, so it takes up its
  // space without claiming that there are no apps.
  return (
    <div
      data-testid="MapSelect"
      data-context={context.toString()}
      style={{
        padding:
          'max(16px, env(safe-area-inset-top)) max(16px, env(safe-area-inset-right)) max(24px, env(safe-area-inset-bottom)) max(16px, env(safe-area-inset-left))',
        color: componentVar('text'),
      }}
    >
      <h2 style={{ ...textStyle('displaySmall'), margin: '0 0 28px' }}>
        {translate(props.localizations, chooserTitle(context))}
      </h2>
      {available?.length !== 0 && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {available?.map((launch) => (
            <MapItem
              key={launch.mapApp.name}
              testId={`MapSelectItem-${launch.mapApp.name}`}
              title={launch.appName}
              highlighted={isHighlighted(launch, touched, remembered)}
              onTapDown={() => select(launch)}
              onTap={() => {
                // A tap by finger has already saved at touch-down. A click from the keyboard comes
                // without one, so the choice is saved here before the sheet closes.
                if (touched !== launch) select(launch);
                onChosen(launch);
              }}
            />
          ))}
        </div>
      )}
      {(available === undefined || available.length === 0) && (
        <p
          data-testid="MapSelectNothingFound"
          style={{
            ...textStyle('bodyMedium'),
            margin: 0,
            color: '#8c98a9',
            opacity: available === undefined ? 0 : 1,
          }}
        >
          {NOTHING_FOUND}
        </p>
      )}
    </div>
  );
}

/**
 * One row. It keeps no state: the highlight comes from the sheet, and touch-down and tap are
 * reported separately.
 */
function MapItem(props: {
  readonly testId: string;
  readonly title: string;
  readonly highlighted: boolean;
  readonly onTapDown: () => void;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-highlighted={props.highlighted}
      aria-pressed={props.highlighted}
      onPointerDown={props.onTapDown}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        minHeight: 48,
        padding: 8,
        border: 'none',
        borderRadius: 8,
        textAlign: 'left',
        cursor: 'pointer',
        background: props.highlighted ? componentVar('hover') : componentVar('unselectedWidget'),
        color: componentVar('text'),
        ...textStyle('titleMedium'),
      }}
    >
      <span
        aria-hidden
        style={{
          flex: 'none',
          width: 32,
          height: 32,
          borderRadius: '50%',
          background: props.highlighted ? ACTION_BLUE : componentVar('bottomSheetBackground'),
        }}
      />
      {props.title}
    </button>
  );
}
