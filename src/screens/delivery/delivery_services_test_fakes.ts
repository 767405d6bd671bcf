/*
 * Supplies inert delivery services for screen tests, with each default replaceable through the
 * overrides, which are spread last and therefore win.
 */
import type { DeliveryServices } from './delivery_services';

/** The delivery page's services for a screen test: a map, no comments, every permission given. */
export function fakeDeliveryServices(overrides: Partial<DeliveryServices> = {}): DeliveryServices {
  // The merge is shallow: overriding permissionPorts replaces all three of its functions, so a
  // test must supply the ones it still needs.
  return {
    createCubit: () => {
      throw new Error('this test hands its own holder in');
    },
    isDeliveryMapEnabled: () => true,
    commentsEnabled: () => false,
    removeSplash: () => undefined,
    checkLocationPermissions: () => Promise.resolve(true),
    permissionPorts: {
      getBackgroundLocationPermission: () => Promise.resolve(true),
      openAppSettings: () => Promise.resolve(),
      onError: () => undefined,
    },
    alertDeps: () => ({
      // A fixed clock, the Unix epoch, keeps time-dependent output repeatable.
      now: () => new Date(0),
      pizzeriaName: undefined,
      markerPictures: { svgToUint8List: () => Promise.resolve(undefined) },
    }),
    qrScanner: () => undefined,
    reportError: () => undefined,
    crashLog: () => undefined,
    ...overrides,
  };
}
