import { DefaultTheme, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { adaptNavigationTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalBackground } from './components/AppDialog';
import { FaultBoundary } from './components/FaultBoundary';
import { MessageHost } from './components/MessageHost';
import { NoticeHost } from './components/NoticeHost';
import { serviceConfig } from './config';
import { AuthController } from './controllers/AuthController';
import { navigationRef, type RootStackParamList } from './controllers/navigation';
import { find, isRegistered, put } from './controllers/registry';
import { AuthGate } from './screens/AuthGate';
import { GuestHomeScreen } from './screens/guest/GuestHomeScreen';
import { ForgotPasswordScreen, HomeScreen, LoginScreen, RegisterScreen, ResetPasswordScreen } from './screens/lazyScreens';
import { UpdateDialogHost } from './services/UpdateDialogHost';
import { paperSettings, paperTheme } from './paperSetup';
import { startMetrics } from './safeAreaStart';
import { lightColors } from './theme';
import { linking, startAtGate } from './webLinking';

const APP_TITLE = 'Vendrisk VIP Tips';

// The session controller exists before the first screen and lives as long as the process.
// Guarded so a reload of this module during development does not register it twice.
if (serviceConfig.error === undefined && !isRegistered(AuthController)) {
  put(AuthController, new AuthController());
}

const navigationTheme: typeof DefaultTheme = {
  ...DefaultTheme,
  ...adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: paperTheme }).LightTheme,
};


// The browser tab keeps the app's name instead of the route names.
const documentTitle = { formatter: () => APP_TITLE };

if (Platform.OS === 'web' && typeof window !== 'undefined') startAtGate(window.location, window.history);

const Stack = createNativeStackNavigator<RootStackParamList>();

function ConfigErrorPage({ message }: { message: string }) {
  return (
    <View style={[styles.errorPage, { backgroundColor: lightColors.background }]}>
      <Text variant="bodyLarge" style={{ color: lightColors.onBackground }} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/**
 * The gate is the first screen of every start. It stays until the session first changes after its
 * boot; from then on each login or logout replaces the whole stack with the other side's screens.
 */
function useGateStands(auth: AuthController): boolean {
  // The side the boot found (undefined while it runs), or 'gone' once the session has changed.
  const [side, setSide] = useState<boolean | 'gone' | undefined>(undefined);
  // Derived while drawing, so the drawing that follows a login already leaves the gate out.
  if (side === undefined && !auth.booting) setSide(auth.loggedIn);
  const changed = typeof side === 'boolean' && auth.loggedIn !== side;
  if (changed) setSide('gone');
  return side !== 'gone' && !changed;
}

/**
 * The root stack follows the session: the screens of a side are defined only while it applies, so
 * a login or logout replaces the whole stack, and the web history cannot bring back a screen of
 * the other side (an entry of it shows the first screen of the side that applies).
 */
const RootNavigation = observer(function RootNavigation() {
  const auth = find(AuthController);
  const gate = useGateStands(auth);
  // Drawn afresh after a drawing fault: a new container on the session's home.
  const [redraws, setRedraws] = useState(0);
  const redraw = useCallback(() => setRedraws((n) => n + 1), []);
  const restart: InitialState | undefined =
    redraws === 0 ? undefined : { routes: [{ name: auth.loggedIn ? 'Home' : 'GuestHome' }] };
  return (
    <FaultBoundary onRetry={redraw}>
      <NavigationContainer
        key={redraws}
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={documentTitle}
        linking={linking}
        initialState={restart}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {gate ? <Stack.Screen name="Gate" component={AuthGate} /> : null}
          {auth.loggedIn ? (
            <Stack.Screen name="Home" component={HomeScreen} />
          ) : (
            <Stack.Group>
              <Stack.Screen name="GuestHome" component={GuestHomeScreen} />
              <Stack.Screen name="Login" component={LoginScreen} />
              <Stack.Screen name="Register" component={RegisterScreen} />
              <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
              <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
            </Stack.Group>
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </FaultBoundary>
  );
});

export default function KelvaroApp() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        {/* Dark icons on the light pages; the status bar stays see-through (edge to edge). */}
        <StatusBar style="dark" />
        {serviceConfig.error !== undefined ? (
          <ConfigErrorPage message={serviceConfig.error} />
        ) : (
          // Hidden from assistive technology while a dialog is open; dialogs draw above it.
          <ModalBackground>
            <RootNavigation />
            <NoticeHost />
            <MessageHost />
            <UpdateDialogHost />
          </ModalBackground>
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  errorPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
