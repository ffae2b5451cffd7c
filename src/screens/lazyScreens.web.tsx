// The web build's member area and account screens: two chunks, each fetched on first use,
// so the guest page's start does not evaluate them (or FlashList). Same names as lazyScreens.tsx.
import { createContext, lazy, Suspense, useCallback, useContext, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { NETWORK_ERROR } from '../api/ApiService';
import { CentredSpinner } from '../components/CentredSpinner';
import { FaultPage } from '../components/FaultBoundary';

/** The page shown while a screen's chunk is on its way. */
function ScreenArriving() {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <CentredSpinner testID="screen-loading" />
    </View>
  );
}

const _RetryFetch = createContext<() => void>(() => undefined);

/** In the place of a screen whose code could not be fetched. */
function CodeUnavailable() {
  return <FaultPage message={NETWORK_ERROR} onRetry={useContext(_RetryFetch)} />;
}

/**
 * A screen whose code arrives on first use. A chunk that cannot be fetched (offline, or renamed
 * by a new release) shows the failure panel in the screen's place, and "Retry" fetches it again:
 * React.lazy keeps its outcome for good, so each attempt is a lazy component of its own.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const attempt = (): ComponentType<P> =>
    lazy(() =>
      load().then(
        (component) => {
          loaded = component;
          return { default: component };
        },
        () => ({ default: CodeUnavailable as ComponentType<P> }),
      ),
    );

  return function LazyScreen(props: P) {
    // A lazy component starts fetching only once it is drawn, so making one here has no effect.
    const [Screen, setScreen] = useState<ComponentType<P>>(() => loaded ?? attempt());
    const retry = useCallback(() => setScreen(() => attempt()), []);
    return (
      <_RetryFetch.Provider value={retry}>
        <Suspense fallback={<ScreenArriving />}>
          <Screen {...(props as ComponentProps<ComponentType<P>>)} />
        </Suspense>
      </_RetryFetch.Provider>
    );
  };
}

export const HomeScreen = lazyScreen(() => import('./home/HomeScreen').then((m) => m.HomeScreen));
export const LoginScreen = lazyScreen(() => import('./account/screens').then((m) => m.LoginScreen));
export const RegisterScreen = lazyScreen(() => import('./account/screens').then((m) => m.RegisterScreen));
export const ForgotPasswordScreen = lazyScreen(() => import('./account/screens').then((m) => m.ForgotPasswordScreen));
export const ResetPasswordScreen = lazyScreen(() => import('./account/screens').then((m) => m.ResetPasswordScreen));

const styles = StyleSheet.create({
  page: { flex: 1 },
});
