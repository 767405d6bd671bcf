/*
 * Builds and opens the bottom sheets that tell a courier why a delivery action was refused. `show`
 * turns its arguments into texts, pushes a sheet made of the small views, and settles with the
 * value the tapped button pops. For a too-far alert the sheet also holds a map, whose controller,
 * pictures and markers arrive one after another. `showCannotFinishDeliveryByApp` goes through
 * `show` with its own texts, while `showHasNotLocationPermission` pushes a separate sheet.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { TavoMarkerProvider, type TavoMarker } from '../../map_service_interface/tavo_map_controller';
import { TavoMapControllerService } from '../../map_service/tavo_map_controller_service';
import { LocalizationKey } from '../../localization/localization_key';
import { translate } from '../../localization/localized_string';
import { bottomSheetRoute } from '../../toolkit/navigation';
import { componentVar, textStyle } from '../../themes/themes';
import { TavoMap } from '../tavo_map/tavo_map';
import { MARKER_PINS, type MarkerPictures } from '../map_select/marker_pictures';
import type { ViewContext } from '../dialogs/view_context';
import { DragToClose, KEEP_DRAGS } from '../sheet/drag_to_close';
import {
  alertSheetTexts,
  emphasisPieces,
  shortInfoLine,
  type AlertSheetArgs,
  type DeliveryAlert,
} from './alert_texts';

const BLUE = '#0078ff';

/** What the sheet reads besides its arguments. */
export interface AlertSheetDeps {
  /**
   * A clock and not a date, so the day is read when a sheet is opened or built.
   */
  readonly now: () => Date;
  /** The stored pizzeria's name, undefined when none is stored. */
  readonly pizzeriaName: string | undefined;
  readonly markerPictures: Pick<MarkerPictures, 'svgToUint8List'>;
}

export function AlertShortInfo(props: { readonly line: string }): ReactNode {
  return (
    <p
      data-testid="AlertShortInfo"
      style={{ ...textStyle('titleSmall'), margin: 0, padding: '16px 24px 0', color: componentVar('text') }}
    >
      {props.line}
    </p>
  );
}

export function AlertHead(props: { readonly title: string }): ReactNode {
  return (
    <h2
      data-testid="AlertHead"
      style={{
        ...textStyle('displaySmall'),
        fontSize: 28,
        margin: 0,
        padding: '8px 24px',
        color: componentVar('text'),
      }}
    >
      {props.title}
    </h2>
  );
}

/**
 * Marks become bold parts: "*5 min* to go" gives a bold "5 min" and a plain " to go". Without text
 * nothing is drawn, so no padded gap is left.
 */
export function AlertMainInfo(props: { readonly text: string }): ReactNode {
  if (props.text === '') return null;
  return (
    <p
      data-testid="AlertMainInfo"
      style={{ margin: 0, padding: '0 24px 16px', color: BLUE, fontSize: 16, lineHeight: 1.25 }}
    >
      {emphasisPieces(props.text).map((piece, index) =>
        piece.bold ? (
          <b key={index} style={{ fontWeight: 700 }}>
            {piece.text}
          </b>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </p>
  );
}

/**
 * Filled blue for the main choice, or outlined on a transparent ground when `secondary`. The
 * radius is half the height, 28 of 56, which makes the ends fully round.
 */
export function AlertButton(props: {
  readonly label: string;
  readonly secondary: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  return (
    <div style={{ padding: '0 24px 12px' }}>
      <button
        type="button"
        data-testid={props.testId}
        onClick={props.onTap}
        style={{
          width: '100%',
          height: 56,
          borderRadius: 28,
          padding: '0 24px',
          fontSize: 18,
          cursor: 'pointer',
          background: props.secondary ? 'transparent' : BLUE,
          color: props.secondary ? BLUE : '#ffffff',
          border: props.secondary ? `2px solid ${BLUE}` : 'none',
        }}
      >
        {props.label}
      </button>
    </div>
  );
}

/**
 * Stands last in the sheet, so its bottom padding takes the device's safe-area inset. The text is
 * empty when there is no alert, and then nothing is drawn.
 */
export function AlertWarningText(props: { readonly text: string }): ReactNode {
  if (props.text === '') return null;
  return (
    <p
      data-testid="AlertWarningText"
      style={{
        ...textStyle('titleSmall'),
        fontSize: 14,
        margin: 0,
        padding: '0 24px',
        paddingBottom: 'env(safe-area-inset-bottom)',
        color: componentVar('text'),
      }}
    >
      {props.text}
    </p>
  );
}

/** The map of a too-far alert: red where the courier is, orange where they should be. */
export function AlertMapExplanation(props: {
  readonly alert: DeliveryAlert | undefined;
  readonly markerPictures: AlertSheetDeps['markerPictures'];
}): ReactNode {
  const alert = props.alert?.kind === 'tooFar' ? props.alert : undefined;
  // Made by the effect, so that a remount (StrictMode's among them) gets a live controller again.
  const [controller, setController] = useState<TavoMapControllerService>();
  // Stays empty until both pictures have been asked for and answered, so the map first shows
  // without pins.
  const [markers, setMarkers] = useState<readonly TavoMarker[]>([]);
  // The cleanup disposes the controller made by the same run of the effect, so each mount owns its
  // own. The first render has no controller yet, and the map is left out until there is one.
  useEffect(() => {
    const made = new TavoMapControllerService();
    setController(made);
    return () => made.dispose();
  }, []);
  // Must stay below the hooks: React needs the same hooks in the same order on every render, also
  // when the alert is not a too-far one.
  if (!alert) return null;
  const { courier, target } = alert;
  const onMapCreated = () => {
    // Gives undefined when no picture comes back. The marker id is made from the position, such as
    // "marker:55.75,37.61".
    const pin = async (svg: string, at: typeof courier) => {
      const icon = await props.markerPictures.svgToUint8List(svg);
      return (
        icon &&
        TavoMarkerProvider.getTavoMarker(
          icon,
          `marker:${at.latitude},${at.longitude}`,
          at.latitude,
          at.longitude,
        )
      );
    };
    void Promise.all([pin(MARKER_PINS.red, courier), pin(MARKER_PINS.orange, target)]).then((made) => {
      // The sheet can close while the pictures load, which disposes the controller; the late
      // result is then dropped.
      if (!controller || controller.isDisposed) return;
      // A missing picture drops only its own pin; the other is still shown.
      setMarkers(made.filter((marker): marker is TavoMarker => marker !== undefined));
      // The map is given the target as its position; the camera then gets both points, the
      // courier's first.
      controller.animateCamera(courier.latitude, courier.longitude, {
        lat2: target.latitude,
        lng2: target.longitude,
      });
    });
  };
  return (
    <div
      data-testid="AlertMapExplanation"
      {...KEEP_DRAGS}
      style={{
        height: 180,
        width: '100%',
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        overflow: 'hidden',
      }}
    >
      {controller && (
        <TavoMap
          latitude={target.latitude}
          longitude={target.longitude}
          controller={controller}
          markers={markers}
          onMapCreated={onMapCreated}
        />
      )}
    </div>
  );
}

export interface AlertShowArgs extends AlertSheetArgs {
  /**
   * Left out means shown; only an explicit false hides the button.
   */
  readonly showIgnoreButton?: boolean;
}

export const BadBoyAlert = {
  /** True for ignore, false for try again, undefined when the sheet is closed otherwise. */
  show(context: ViewContext, deps: AlertSheetDeps, args: AlertShowArgs = {}): Promise<boolean | undefined> {
    const { navigator, localizations } = context;
    // Texts and date are worked out once, before the push, so a redraw of the sheet does not
    // change them.
    const texts = alertSheetTexts(localizations, args);
    // The ending is empty here, so the line closes with the separator, as in "5.03.26 • Central •
    // ".
    const line = shortInfoLine(deps.now(), deps.pizzeriaName, '');
    return navigator.push<boolean>(
      bottomSheetRoute(
        () => (
          <DragToClose>
            <div data-testid="BadBoyAlert" style={{ paddingBottom: 28 }}>
              <AlertMapExplanation alert={args.state} markerPictures={deps.markerPictures} />
              <AlertShortInfo line={line} />
              <AlertHead title={texts.title} />
              <AlertMainInfo text={texts.main} />
              <AlertButton
                testId="AlertTryAgain"
                label={texts.tryAgain}
                secondary={false}
                onTap={() => navigator.pop(false)}
              />
              {args.showIgnoreButton !== false && (
                <AlertButton
                  testId="AlertIgnore"
                  label={texts.ignore}
                  secondary
                  onTap={() => navigator.pop(true)}
                />
              )}
              <AlertWarningText text={texts.warning} />
            </div>
          </DragToClose>
        ),
        { name: 'BadBoyAlert' },
      ),
    );
  },

  // A notice with a single button. No `state` is passed, so there is no map and no warning;
  // tapping the button gives false, and closing the sheet otherwise gives undefined.
  showCannotFinishDeliveryByApp(context: ViewContext, deps: AlertSheetDeps): Promise<boolean | undefined> {
    const t = (key: LocalizationKey) => translate(context.localizations, key);
    return BadBoyAlert.show(context, deps, {
      buttonTryAgainText: t(LocalizationKey.goBack),
      headText: t(LocalizationKey.alertCannotCompleteDelivery),
      mainText: t(LocalizationKey.alertDeliverycashierCompleteOnly),
      showIgnoreButton: false,
    });
  },

  // Takes its texts straight from the keys instead of `alertSheetTexts` and offers no choice, so
  // the promise carries no value however the sheet closes. The order number ends the short line.
  // An empty `title` is kept, since only a missing one gets the default.
  async showHasNotLocationPermission(
    context: ViewContext,
    deps: AlertSheetDeps,
    orderNumber: string,
    title?: string,
  ): Promise<void> {
    const { navigator, localizations } = context;
    const t = (key: LocalizationKey) => translate(localizations, key);
    await navigator.push(
      bottomSheetRoute(
        () => (
          <DragToClose>
            <div data-testid="LocationPermissionAlert" style={{ paddingBottom: 28 }}>
              <AlertShortInfo line={shortInfoLine(deps.now(), deps.pizzeriaName, orderNumber)} />
              <AlertHead title={title ?? t(LocalizationKey.orderDeliveryFailed)} />
              <AlertMainInfo text={t(LocalizationKey.needGeolocationDescAndroid)} />
              <AlertButton
                testId="AlertOk"
                label={t(LocalizationKey.ok)}
                secondary={false}
                onTap={() => navigator.pop()}
              />
            </div>
          </DragToClose>
        ),
        { name: 'LocationPermissionAlert' },
      ),
    );
  },
};
