/*
 * Draws the courier and the destination as markers on one map and points the camera at them. One
 * effect loads the map style for the theme, one draws the aim's picture, and one follows the
 * courier's position feed. The two marker effects keep each marker in a ref, which the camera code
 * reads at once, and in state, which re-renders the map. Camera moves go through fit, which does
 * nothing until the controller is ready, so onMapCreated applies again whatever arrived too early.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Coordinates } from '../../../domain/delivery/coordinates';
import { TavoMarkerProvider, type TavoMarker } from '../../../map_service_interface/tavo_map_controller';
import { TavoMapControllerProvider } from '../../../map_service/tavo_map_controller_service';
import { useTheme } from '../../../themes/theme_mechanism';
import { schemeVar } from '../../../themes/themes';
import { TavoMap } from '../../../widgets/tavo_map/tavo_map';
import {
  aimAnchor,
  aimMarkerId,
  aimPillOf,
  courierIconSize,
  courierMarkerId,
  courierMarkerSvg,
  mapStyleKey,
  PIZZERIA_MARKER_SVG,
  pizzeriaIconSize,
  usableAim,
} from './courier_map_rules';
import { useCourierMapServices } from './courier_map_services';

/**
 * The courier and the aim (a client or the pizzeria) on one map. The view counts as fitted only once
 * the camera really moved: a fix that comes before the map exists is fitted when the map is ready.
 */
export function CourierToAimMap(props: {
  readonly aim: Coordinates | undefined;
  readonly label?: string;
  readonly isDelivered: boolean;
  readonly isCanceled: boolean;
}): ReactNode {
  const services = useCourierMapServices();
  const dark = useTheme().brightness === 'dark';
  const controller = useMemo(() => TavoMapControllerProvider.getTavoMapController(), []);
  const aim = usableAim(props.aim);
  // The effect below depends on these two numbers rather than on the object, so a new Coordinates
  // with equal values does not redraw the marker.
  const aimLat = aim?.latitude;
  const aimLng = aim?.longitude;
  const [courierMarker, setCourierMarker] = useState<TavoMarker>();
  const [aimMarker, setAimMarker] = useState<TavoMarker>();
  const courierRef = useRef<TavoMarker | undefined>(undefined);
  const aimRef = useRef<TavoMarker | undefined>(undefined);
  // Tells "no aim" apart from "an aim whose picture is still being drawn"; aimRef is undefined in
  // both cases.
  const hasAim = useRef(aim !== undefined);
  hasAim.current = aim !== undefined;
  const viewFitted = useRef(false);
  const styles = useRef(new Map<string, string>());
  const styleKey = useRef(mapStyleKey(dark));

  useEffect(() => () => controller.dispose(), [controller]);

  const fit = useCallback((): void => {
    if (!controller.isReady) return;
    const target = aimRef.current;
    const courier = courierRef.current;
    if (target && courier) {
      controller.animateCamera(target.latitude, target.longitude, {
        lat2: courier.latitude,
        lng2: courier.longitude,
      });
    } else if (target) {
      controller.animateCamera(target.latitude, target.longitude);
    } else if (courier && !hasAim.current) {
      // The courier alone is framed only when there is no aim. With an aim still being drawn, fit
      // returns without marking the view as fitted, and draw calls it again once the marker
      // exists.
      controller.animateCamera(courier.latitude, courier.longitude);
    } else {
      return;
    }
    viewFitted.current = true;
  }, [controller]);

  // Style: each theme's style is read once and kept.
  useEffect(() => {
    const key = mapStyleKey(dark);
    styleKey.current = key;
    let live = true;
    const known = styles.current.get(key);
    if (known !== undefined) {
      controller.setMapStyle(known);
      return;
    }
    void services.loadStyle(key).then((style) => {
      if (style === undefined) return;
      // Kept even if the theme has changed meanwhile, so switching back finds it; only applying it
      // depends on live and the current key.
      styles.current.set(key, style);
      if (live && styleKey.current === key) controller.setMapStyle(style);
    });
    return () => {
      live = false;
    };
  }, [dark, controller, services]);

  // The aim's picture: the label's pill, else (or when it cannot be drawn) the pizzeria.
  const { label, isCanceled, isDelivered } = props;
  useEffect(() => {
    let live = true;
    if (aimLat === undefined || aimLng === undefined) {
      aimRef.current = undefined;
      setAimMarker(undefined);
      return;
    }
    const draw = async () => {
      let icon: Uint8Array | undefined;
      if (label !== undefined && label !== '') {
        const pill = aimPillOf(label, { isCanceled, isDelivered, dark });
        icon = await services.pillWithText(pill.color, pill.textColor, pill.size, label);
      }
      // Runs when there is no label and also when the pill came back undefined.
      icon ??= await services.svgToPng(PIZZERIA_MARKER_SVG, pizzeriaIconSize);
      // Drawing is asynchronous: without the live check, a slow picture for an earlier aim or
      // label could replace a newer one.
      if (!live || icon === undefined) return;
      const marker = TavoMarkerProvider.getTavoMarker(icon, aimMarkerId, aimLat, aimLng, {
        anchor: aimAnchor,
      });
      aimRef.current = marker;
      setAimMarker(marker);
      // Called without looking at viewFitted, so a changed aim frames the view again, unlike a new
      // courier fix.
      fit();
    };
    void draw();
    return () => {
      live = false;
    };
  }, [aimLat, aimLng, label, isCanceled, isDelivered, dark, services, fit]);

  // Fixes: the feed starts the phone's stream with the first open map and ends it with the last.
  const courierIcon = useRef<Uint8Array | undefined>(undefined);
  const darkRef = useRef(dark);
  // Read through a ref so that a theme change does not end the subscription and start a new one.
  darkRef.current = dark;
  useEffect(() => {
    let live = true;
    const unsubscribe = services.positions.subscribe((fix) => {
      void (async () => {
        courierIcon.current ??= await services.svgToPng(courierMarkerSvg(darkRef.current), courierIconSize);
        const icon = courierIcon.current;
        if (!live || icon === undefined) return;
        const marker = TavoMarkerProvider.getTavoMarker(icon, courierMarkerId, fix.latitude, fix.longitude);
        courierRef.current = marker;
        setCourierMarker(marker);
        // After the first fit, later fixes move only the marker, and the camera stays where the
        // user left it.
        if (!viewFitted.current) fit();
      })();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [services, fit]);

  const markers = useMemo(
    () => [courierMarker, aimMarker].filter((marker): marker is TavoMarker => marker !== undefined),
    [courierMarker, aimMarker],
  );

  const onMapCreated = useCallback(() => {
    // A style that finished loading before the map existed is set here, once there is a map to
    // take it.
    const style = styles.current.get(styleKey.current);
    if (style !== undefined) controller.setMapStyle(style);
    if (!viewFitted.current) fit();
  }, [controller, fit]);

  return (
    <div
      data-testid="CourierToAimMap"
      style={{ position: 'absolute', inset: 0, background: schemeVar('secondaryContainer') }}
    >
      <TavoMap
        latitude={aimLat ?? 0}
        longitude={aimLng ?? 0}
        controller={controller}
        markers={markers}
        onMapCreated={onMapCreated}
      />
    </div>
  );
}
