import { CommonActions, createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import { Platform } from 'react-native';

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

/** The home of a session: the member home with a token held, the guest page without. */
export function sessionHome(loggedIn: boolean): 'Home' | 'GuestHome' {
  return loggedIn ? 'Home' : 'GuestHome';
}

/** The side of the session each screen belongs to; the gate shows the session's own home. */
const _SIDES: Record<RouteName, 'member' | 'guest' | 'either'> = {
  Gate: 'either',
  GuestHome: 'guest',
  Home: 'member',
  Login: 'guest',
  Register: 'guest',
  ForgotPassword: 'guest',
  ResetPassword: 'guest',
};

/** Whether a stack may show for the session: member screens only with one, guest and account screens only without. */
export function stackFitsSession(routes: readonly { name: string }[], loggedIn: boolean): boolean {
  const side = loggedIn ? 'member' : 'guest';
  return routes.every(({ name }) => {
    const of = _SIDES[name as RouteName] as (typeof _SIDES)[RouteName] | undefined;
    return of === 'either' || of === side;
  });
}

type RootState = NavigationState<RootStackParamList>;

/**
 * The stack after a reset to one screen. The web build keeps the stack's own key: the browser
 * history then sees the stack shrink and steps back to the stack's first entry before it records
 * the new screen there, so Back cannot return to the screens that were replaced.
 */
export function resetState<R extends RouteName>(
  current: RootState | undefined,
  name: R,
  params: RootStackParamList[R] | undefined,
): Parameters<typeof CommonActions.reset>[0] {
  const route = { name, params };
  if (Platform.OS !== 'web' || current === undefined) return { index: 0, routes: [route] };
  return { ...current, stale: false, index: 0, routes: [route], preloadedRoutes: [] } as unknown as RootState;
}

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

/** Replaces the whole stack with one screen. */
export function resetTo<R extends RouteName>(...[name, params]: RouteArgs<R>): void {
  if (!navigationRef.isReady()) return;
  _dispatch(CommonActions.reset(resetState(navigationRef.getRootState() as RootState | undefined, name, params)));
}
