// Moves between the screens of the root stack, from controllers and screens alike. The route names
// and params come from React Navigation's global param list, which the screen table declares
// (src/routes.tsx), so nothing here, nor in a screen, imports the table.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

// As a plain object type (an interface has no index signature), so the ref fits the container.
type ParamList = { [R in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[R] };

/** The name of a route of the root stack. */
export type RouteName = keyof ParamList & string;

/** Arguments of a route: its name, plus its params when it has any. */
export type RouteArgs<R extends RouteName> = ParamList[R] extends undefined
  ? [name: R]
  : [name: R, params: ParamList[R]];

export const navigationRef = createNavigationContainerRef<ParamList>();

function _dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  // Before the container is mounted there is nothing to navigate; callers run after it.
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

/** Opens a screen above the current one. */
export function push<R extends RouteName>(...[name, params]: RouteArgs<R>): void {
  _dispatch(StackActions.push(name, params));
}

/** Puts a screen in the place of the current one. */
export function replace<R extends RouteName>(...[name, params]: RouteArgs<R>): void {
  _dispatch(StackActions.replace(name, params));
}

/** Closes the current screen, as the phone's back action does; nothing happens on a first screen. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
