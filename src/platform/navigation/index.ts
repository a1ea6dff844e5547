export type { AppNavigatorOptions, RoutePredicate, RouteTable } from './app_navigator';
export { AppNavigator } from './app_navigator';
export type { HistoryLike, HistoryWindow } from './back_binding';
export { bindBrowserHistory, bindSystemBack } from './back_binding';
export {
  NavigatorContext,
  RouteContext,
  useController,
  useNavigator,
  useRoute,
  useRouteArgs,
  useWillPop,
} from './hooks';
export { NavigatorView } from './navigator_view';
export type { OverlayOptions } from './overlay';
export { openOverlay } from './overlay';
export type { ControllerLifecycle, ControllerType } from './registry';
export { ControllerRegistry, registry } from './registry';
export type { NavContext } from './root_navigator';
export { getAppNavigator, goBack, maybePopPage, navigatorOf, setAppNavigator } from './root_navigator';
export type { ModalRouteOptions, RouteHost, RouteOptions, RouteSettings, WillPop } from './route';
export { ModalRoute, PageRoute, Route, withName } from './route';
