export {
  Navigator,
  Route,
  bottomSheetRoute,
  dialogRoute,
  drawerRoute,
  fullScreenDialogRoute,
  pageRoute,
  type RouteSpec,
} from './navigator';
export { NavigatorView, useNavigator, useRoute } from './navigator_view';
export { PageErrorBoundary } from './page_error_boundary';
export { bindBrowserHistory } from './history_binding';
export { bindAndroidBackButton } from './system_back';
export { SnackBarHost, useSnackBarHost, type SnackBarOptions } from './snack_bar';
