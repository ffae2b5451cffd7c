import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export type { RootStackParamList, RouteName } from './routes';

/** Arguments of a route: its name, plus its params when it has any. */
export type RouteArgs<R extends RouteName> = RootStackParamList[R] extends undefined
  ? [name: R]
  : [name: R, params: RootStackParamList[R]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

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
