// The web build's member area and account screens: each a chunk of its own, fetched on first use,
// so the guest page's start does not evaluate them (or FlashList). Same names as lazyScreens.tsx.
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CentredSpinner } from '../components/CentredSpinner';

/** The page shown while a screen's chunk is on its way. */
function ScreenArriving() {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <CentredSpinner testID="screen-loading" />
    </View>
  );
}

function _lazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenArriving />}>
        <Screen {...(props as ComponentProps<typeof Screen>)} />
      </Suspense>
    );
  };
}

export const HomeScreen = _lazy(() => import('./home/HomeScreen').then((m) => m.HomeScreen));
export const LoginScreen = _lazy(() => import('./account/LoginScreen').then((m) => m.LoginScreen));
export const RegisterScreen = _lazy(() => import('./account/RegisterScreen').then((m) => m.RegisterScreen));
export const ForgotPasswordScreen = _lazy(() =>
  import('./account/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);
export const ResetPasswordScreen = _lazy(() =>
  import('./account/ForgotPasswordScreen').then((m) => m.ResetPasswordScreen),
);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
