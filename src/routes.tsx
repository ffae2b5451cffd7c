// Every screen of the app, named once: its route, its side of the session, its web address and
// how its code arrives. The root stack, the web addresses and the fetching of later code all
// follow from this table.
import {
  createStaticNavigation,
  getPathFromState as getPathFromStateDefault,
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import { useCallback, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { AuthController } from './controllers/AuthController';
import { find } from './controllers/registry';
import { navigationRef } from './navigation';
import { AuthGate } from './screens/AuthGate';
import type { CodeChunk } from './components/codeChunk';
import { ScreenChunk } from './components/ScreenChunk';
import { GuestHomeScreen } from './screens/guest/GuestHomeScreen';

/**
 * Which screens a side has while it applies: the gate only until the session first changes
 * after the boot, the guest side while nobody is logged in, the member side while somebody is.
 */
export type Side = 'gate' | 'guest' | 'member';

// Code a visitor may never need, each fetched ahead once the app is idle after the first content
// (`screenChunks`) or when a screen of it opens first: on the web, chunks of their own.
const accountScreens = new ScreenChunk(() => import('./screens/account/screens'));
const memberArea = new ScreenChunk(() => import('./screens/home/HomeScreen'));

// The gate shows the first screen of the side the boot found, as the table names it.
function GateScreen(): ReactElement {
  return <AuthGate memberHome={firstScreenOf('member')} guestHome={firstScreenOf('guest')} />;
}

type ScreenEntry = { side: Side; path: string; screen: ComponentType<any> };

/**
 * The first row of a side is the screen it opens on, which the gate shows too. The guest page
 * has the gate's address: it is the same page whether the start or a logout opened it.
 */
export const SCREENS = {
  Gate: { side: 'gate', path: '', screen: GateScreen },
  GuestHome: { side: 'guest', path: '', screen: GuestHomeScreen },
  Login: { side: 'guest', path: 'login', screen: accountScreens.screen('LoginScreen') },
  Register: { side: 'guest', path: 'register', screen: accountScreens.screen('RegisterScreen') },
  ForgotPassword: { side: 'guest', path: 'forgot-password', screen: accountScreens.screen('ForgotPasswordScreen') },
  ResetPassword: { side: 'guest', path: 'reset-password', screen: accountScreens.screen('ResetPasswordScreen') },
  Home: { side: 'member', path: 'home', screen: memberArea.screen('HomeScreen') },
} as const satisfies Record<string, ScreenEntry>;

export type RouteName = keyof typeof SCREENS;

type _ParamsOf<C> = C extends ComponentType<{ route: { params: infer P } }> ? (unknown extends P ? undefined : P) : undefined;

/** Each route's params, as its screen takes them (`undefined` for none). */
export type RootStackParamList = { [R in RouteName]: _ParamsOf<(typeof SCREENS)[R]['screen']> };

// React Navigation's global param list: `push`, `replace` and the container's ref take the routes
// from here, so neither src/navigation.ts nor a screen needs to import this table.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

const _entries = Object.entries(SCREENS) as [RouteName, ScreenEntry][];

/** The routes of a side, in the table's order. */
export function routesOf(side: Side): RouteName[] {
  return _entries.filter(([, entry]) => entry.side === side).map(([name]) => name);
}

/** The screen a side opens on: the gate, the guest page or the member home. */
export function firstRouteOf(side: Side): RouteName {
  return routesOf(side)[0];
}

/** The component of a side's first screen; it takes no params. */
function firstScreenOf(side: Side): ComponentType {
  return SCREENS[firstRouteOf(side)].screen as ComponentType;
}

/** The screen the stack opens on now: the gate while it stands, else the side's home. */
export function firstRouteNow(auth: AuthController): RouteName {
  if (auth.gateStands) return firstRouteOf('gate');
  return firstRouteOf(auth.loggedIn ? 'member' : 'guest');
}

const _firstRoutes = new Set<string>((['gate', 'guest', 'member'] as const).map(firstRouteOf));

/** A value of the session, read reactively by the stack's side hooks. */
function useSession<T>(read: (auth: AuthController) => T): T {
  const auth = find(AuthController);
  const subscribe = useCallback((changed: () => void) => reaction(() => read(auth), changed), [auth, read]);
  return useSyncExternalStore(subscribe, () => read(auth));
}

const _readGate = (auth: AuthController) => auth.gateStands;
const _readGuest = (auth: AuthController) => !auth.loggedIn;
const _readMember = (auth: AuthController) => auth.loggedIn;

const useGateStands = () => useSession(_readGate);
const useIsGuest = () => useSession(_readGuest);
const useIsSignedIn = () => useSession(_readMember);

const _sides: Record<Side, () => boolean> = { gate: useGateStands, guest: useIsGuest, member: useIsSignedIn };

function _group(side: Side) {
  const screens = Object.fromEntries(
    _entries.filter(([, entry]) => entry.side === side).map(([name, { screen, path }]) => [name, { screen, linking: path }]),
  );
  return { if: _sides[side], screens };
}

/**
 * The root stack follows the session (React Navigation's authentication flow): a side's screens
 * are defined only while it applies, so a login or logout replaces the whole stack, and no history
 * entry can bring a screen of the other side back.
 */
const RootStack = createNativeStackNavigator({
  screenOptions: { headerShown: false },
  groups: { gate: _group('gate'), guest: _group('guest'), member: _group('member') },
});

/** The navigation container with the root stack; its `ref` is `navigationRef`. */
export const Navigation = createStaticNavigation(RootStack);

type _Route = { key: string; name: string; params?: object };

// The gate shares its address with the guest page. No address opens the gate (a page load starts
// there whatever its address, and later ones keep the first screen on show), so reading an address
// leaves it out: two screens at one address are refused by React Navigation's reader.
function _withoutGate(options: Parameters<typeof getStateFromPath>[1]): Parameters<typeof getStateFromPath>[1] {
  if (options?.screens === undefined) return options;
  const screens: Record<string, unknown> = { ...options.screens };
  delete screens[firstRouteOf('gate')];
  return { ...options, screens };
}

/**
 * The screens of a web address, on `first`, the first screen on show now: the gate, or the home
 * that replaced it, stays the one already drawn, and only the screens above it follow the address.
 * So no Back, Forward or entry of an earlier page load builds a second gate, update check or guest
 * page, and a login screen always has its side's first screen beneath it.
 */
export function addressState(path: string, options: Parameters<typeof getStateFromPath>[1], first: _Route | undefined) {
  const state = getStateFromPath(path, _withoutGate(options));
  if (state === undefined || first === undefined) return state;
  const above = state.routes.filter((route) => !_firstRoutes.has(route.name));
  return { ...state, index: above.length, routes: [{ key: first.key, name: first.name, params: first.params }, ...above] };
}

// The start ignores the address: every page load begins at the gate, which restores the session
// before any screen asks the service for anything (React Navigation then writes the gate's address).
function _stateFromPath(path: string, options?: Parameters<typeof getStateFromPath>[1]) {
  if (!navigationRef.isReady()) return undefined;
  return addressState(path, options, navigationRef.getRootState()?.routes[0]);
}

/**
 * Web only: each screen has an address, so the browser's Back and Forward move between the
 * screens as Android back does. Addresses carry no parameters, so the reset screen's e-mail
 * address stays out of the address bar and the history; a history entry keeps its own state.
 */
export const webLinking = {
  prefixes: [],
  getStateFromPath: _stateFromPath,
  getPathFromState: (state, options) => getPathFromStateDefault(state, options).split('?')[0],
} satisfies Omit<LinkingOptions<ParamListBase>, 'config' | 'enabled'>;

export const linking = Platform.OS === 'web' ? webLinking : undefined;

/** The chunks of the table's screens, each once, in the table's order. */
export const screenChunks: readonly CodeChunk<unknown>[] = [
  ...new Set(_entries.flatMap(([, { screen }]) => ('chunk' in screen ? [screen.chunk as CodeChunk<unknown>] : []))),
];
