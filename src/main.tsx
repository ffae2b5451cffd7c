import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { adaptNavigationTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalBackground } from './components/AppDialog';
import { MessageHost } from './components/MessageHost';
import { NoticeHost } from './components/NoticeHost';
import { serviceConfig } from './config';
import { AuthController } from './controllers/AuthController';
import { navigationRef, type RootStackParamList } from './controllers/navigation';
import { isRegistered, put } from './controllers/registry';
import { AuthGate } from './screens/AuthGate';
import { GuestHomeScreen } from './screens/guest/GuestHomeScreen';
import { ForgotPasswordScreen, HomeScreen, LoginScreen, RegisterScreen, ResetPasswordScreen } from './screens/lazyScreens';
import { sessionLayout } from './screens/SessionGuard';
import { UpdateDialogHost } from './services/UpdateDialogHost';
import { paperSettings, paperTheme } from './paperSetup';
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

export default function KelvaroApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        {/* Dark icons on the light pages; the status bar stays see-through (edge to edge). */}
        <StatusBar style="dark" />
        {serviceConfig.error !== undefined ? (
          <ConfigErrorPage message={serviceConfig.error} />
        ) : (
          // Hidden from assistive technology while a dialog is open; dialogs draw above it.
          <ModalBackground>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={documentTitle}
              linking={linking}
            >
              <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false }} layout={sessionLayout}>
                <Stack.Screen name="Gate" component={AuthGate} />
                <Stack.Screen name="GuestHome" component={GuestHomeScreen} />
                <Stack.Screen name="Home" component={HomeScreen} />
                <Stack.Screen name="Login" component={LoginScreen} />
                <Stack.Screen name="Register" component={RegisterScreen} />
                <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
                <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
              </Stack.Navigator>
            </NavigationContainer>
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
