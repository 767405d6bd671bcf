/*
 * Assembles the transport form: takes the services from the locator, creates the cubit and draws
 * the step that matches its status. The exported screen picks the surroundings, either a pushed
 * page with a back button for the settings or a page with the side menu button at the shift start.
 * Both share `DeptransPage`, where the permission and camera steps report to the cubit, and each
 * new status brings the next step. What follows a successful save differs and is passed down as
 * `onSent`.
 */
import { useMemo, type ReactNode } from 'react';
import { TavoLocal } from '../../local_store/tavo_local';
import { LocalizationKey } from '../../localization/localization_key';
import { useAppLocalizations } from '../../localization/localized_string';
import { MapiRestClient } from '../../network/mapi_rest_client';
import { FrontCameraToken, type FrontCamera } from '../../platform/front_camera';
import { AppLifecycleToken } from '../../platform/qr_camera';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { CourierRepository } from '../../repositories/courier_repository';
import { DeptransRepository } from '../../repositories/deptrans_repository';
import { DeptransOpenShiftDataCubit } from '../../state/deptrans/deptrans_open_shift_data_cubit';
import { DeptransOpenShiftDataStatus as Status } from '../../state/deptrans/deptrans_open_shift_data_state';
import { homeKey } from '../../state/home/home_port';
import { componentVar } from '../../themes/themes';
import { useService } from '../../toolkit/locator/locator_context';
import { useNavigator } from '../../toolkit/navigation';
import { BlocProvider, useBloc, useBlocState, useProvided } from '../../toolkit/state';
import { TavoAppBar } from '../../widgets/app_bar/tavo_app_bar';
import { showOpenCameraSettingsDialog } from '../../widgets/dialogs/dialogs';
import { useEndSplashOnShow } from '../home/placeholder_page';
import { PushedPage } from '../settings/pushed_page';
import { DeptransCameraPermissionScreen } from './deptrans_camera_permission_screen';
import { DeptransCameraScreen } from './deptrans_camera_screen';
import { DeptransOtherDataScreen } from './deptrans_other_data_screen';

/** The transport-department form: at the shift start, or from the settings when `fromSettings`. */
export function DeptransOpenShiftDataScreen(props: { readonly fromSettings: boolean }): ReactNode {
  const mapi = useService(MapiRestClient);
  const tavoLocal = useService(TavoLocal);
  const courierRepository = useService(CourierRepository);
  const camera = useService(FrontCameraToken);
  const lifecycle = useService(AppLifecycleToken);
  const { fromSettings } = props;
  // Handed to the provider uncalled, so a render of this component does not itself build a cubit.
  // `fromSettings` goes in as well, since the cubit's course depends on it: from the settings the
  // form opens without the camera steps.
  const create = () =>
    new DeptransOpenShiftDataCubit(
      new DeptransRepository(mapi, tavoLocal, courierRepository),
      camera,
      fromSettings,
    );
  const page = (
    <BlocProvider create={create}>
      {fromSettings ? (
        <DeptransPage
          action="routePopButton"
          onSent={() => undefined}
          camera={camera}
          lifecycle={lifecycle}
          dark={tavoLocal.isDarkThemeEnabled()}
        />
      ) : (
        <ShiftStartPage camera={camera} lifecycle={lifecycle} dark={tavoLocal.isDarkThemeEnabled()} />
      )}
    </BlocProvider>
  );
  // Only the settings variant brings its own pushed page; at the shift start the content is
  // returned bare, for the parent to place.
  return fromSettings ? <PushedPage>{page}</PushedPage> : page;
}

/**
 * Looked up once by the screen and passed down, so the inner pages need no locator access for
 * them.
 */
interface PageDeps {
  readonly camera: FrontCamera;
  readonly lifecycle: AppLifecycle;
  readonly dark: boolean;
}

/** At the shift start a successful save has the home holder read the status again, which opens the lobby. */
function ShiftStartPage(props: PageDeps): ReactNode {
  // Read here and not in `DeptransPage`, so the settings variant does not depend on a home holder
  // above it.
  const home = useProvided(homeKey);
  // Not awaited: the data has already been sent by then, so a failed refresh is only logged and
  // does not turn the save into an error.
  const onSent = () => {
    home
      .updateCourier({ forceUpdate: true })
      .catch((error: unknown) => console.debug(`updateCourier: ${String(error)}`));
  };
  return <DeptransPage {...props} action="openSideMenu" onSent={onSent} />;
}

function DeptransPage(
  props: PageDeps & { readonly action: 'openSideMenu' | 'routePopButton'; readonly onSent: () => void },
): ReactNode {
  useEndSplashOnShow();
  const cubit = useBloc(DeptransOpenShiftDataCubit);
  const state = useBlocState(cubit);
  const navigator = useNavigator();
  const localizations = useAppLocalizations();
  // The dialog helper wants both in one object; the memo keeps that object the same until either
  // of them changes.
  const context = useMemo(() => ({ navigator, localizations }), [navigator, localizations]);
  const { camera } = props;

  // Each status fills this in exactly one branch, and the header and frame around it stay the same
  // between steps.
  let step: ReactNode;
  switch (state.status) {
    case Status.initial:
      step = <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>Initial</div>;
      break;
    case Status.needCameraPermissions:
    // Both permission statuses share one branch, which also narrows `state.status` to the two
    // values the permission screen accepts.
    case Status.cameraPermissionsDenied:
      step = (
        <DeptransCameraPermissionScreen
          status={state.status}
          onRequest={() => void cubit.requestCameraPermission()}
          onOpenSettings={() =>
            showOpenCameraSettingsDialog(
              context,
              {
                // Wrapped in an arrow function so that the method is called on `camera` and keeps
                // its `this`.
                openAppSettings: () => camera.openAppSettings(),
                onError: (error) => console.debug(`camera settings: ${String(error)}`),
              },
              LocalizationKey.goToSettingsDesc,
            )
          }
        />
      );
      break;
    case Status.cameraPreview:
      step = (
        <DeptransCameraScreen
          camera={camera}
          lifecycle={props.lifecycle}
          onUse={(picture) => cubit.setPhoto(picture)}
        />
      );
      break;
    case Status.setOtherData:
      // The form works on the cubit itself, given as `source`. `onSent` refreshes the home holder
      // at the shift start and does nothing from the settings.
      step = <DeptransOtherDataScreen source={cubit} onSent={props.onSent} isDarkTheme={props.dark} />;
      break;
  }

  // Fills its positioned parent and keeps clear of the screen's safe areas. In the step area
  // `minHeight: 0` lets a tall step shrink to the space left instead of pushing the column past
  // the screen, and `position: relative` anchors absolutely placed children. The data attributes
  // expose the cubit's state to the tests.
  return (
    <div
      data-testid="DeptransOpenShiftDataScreen"
      data-from-settings={String(cubit.fromSettings)}
      data-status={state.status}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: componentVar('scaffoldBackground'),
        color: componentVar('text'),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <TavoAppBar title="" action={props.action} />
      <div style={{ height: 16, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{step}</div>
    </div>
  );
}
