import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './controllers/navigation';

/** The address of each screen in the web build. */
export const WEB_PATHS: Record<keyof RootStackParamList, string> = {
  Gate: '',
  GuestHome: 'welcome',
  Home: 'home',
  Login: 'login',
  Register: 'register',
  ForgotPassword: 'forgot-password',
  ResetPassword: 'reset-password',
};

/**
 * Web only: each screen gets an address, so the browser's Back and Forward move between the
 * screens as Android back does. Addresses carry no parameters, so the reset screen's e-mail
 * address stays out of the address bar and the history; a history entry keeps its own state.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: WEB_PATHS },
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
};

/**
 * A page load always starts at the gate, which restores the session before any screen asks the
 * service for anything; a reload on another screen lands on the matching home.
 */
export function startAtGate(location: Pick<Location, 'pathname' | 'search' | 'hash'>, history: Pick<History, 'state' | 'replaceState'>): void {
  if (location.pathname !== '/' || location.search !== '' || location.hash !== '') {
    history.replaceState(history.state, '', '/');
  }
}

export const linking: LinkingOptions<RootStackParamList> | undefined = Platform.OS === 'web' ? webLinking : undefined;
