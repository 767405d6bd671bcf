export {
  Navigator,
  Route,
  bottomSheetRoute,
  dialogRoute,
  drawerRoute,
  fullScreenDialogRoute,
  pageRoute,
  type RouteKind,
  type RouteSpec,
  type SystemPopOutcome,
} from './navigator';
export { NavigatorView, useNavigator, useRoute } from './navigator_view';
export { PageErrorBoundary, type PageErrorFallback } from './page_error_boundary';
export { bindBrowserHistory, type HistoryWindow } from './history_binding';
export { bindAndroidBackButton, type BackButtonPort } from './system_back';
export {
  DEFAULT_SNACK_BAR_DURATION_MS,
  SnackBarHost,
  SnackBarView,
  useSnackBarHost,
  type ShownSnackBar,
  type SnackBarLook,
  type SnackBarOptions,
  type SnackBarClosedReason,
  type SnackBarHandle,
} from './snack_bar';
