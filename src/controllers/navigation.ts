import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

export type RootStackParamList = {
  Gate: undefined;
  GuestHome: undefined;
  Home: undefined;
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  ResetPassword: { email: string };
};

export type RouteName = keyof RootStackParamList;

/** Arguments of a route: its name, plus its params when it has any. */
export type RouteArgs<R extends RouteName> = RootStackParamList[R] extends undefined
  ? [name: R]
  : [name: R, params: RootStackParamList[R]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The side of the session each screen belongs to. The root stack defines a side's screens only
 * while that side applies (the gate only until the first login or logout), so a login or logout
 * replaces the whole stack, and no history entry can bring a screen of the other side back.
 */
export const ROUTE_SIDES: Readonly<Record<RouteName, 'member' | 'guest' | 'gate'>> = {
  Gate: 'gate',
  GuestHome: 'guest',
  Home: 'member',
  Login: 'guest',
  Register: 'guest',
  ForgotPassword: 'guest',
  ResetPassword: 'guest',
};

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
