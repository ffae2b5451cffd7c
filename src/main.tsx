import { DefaultTheme, type InitialState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { adaptNavigationTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import appJson from '../app.json';
import { dialogCode, ModalBackground } from './components/AppDialog';
import type { CodeChunk } from './components/codeChunk';
import { FaultBoundary } from './components/FaultBoundary';
import { iconCode } from './components/iconChunk';
import { MessageHost } from './components/MessageHost';
import { NoticeHost } from './components/NoticeHost';
import { serviceConfig } from './config';
import { AuthController } from './controllers/AuthController';
import { find, isRegistered, put } from './controllers/registry';
import { navigationRef } from './navigation';
import { paperSettings, paperTheme } from './paperSetup';
import { startMetrics } from './safeAreaStart';
import { firstRouteNow, linking, Navigation, screenChunks } from './routes';
import { whenIdleAfterFirstContent } from './screens/firstContent';
import { UpdateDialogHost } from './services/UpdateDialogHost';
import { lightColors } from './theme';

/** The name the platform shows for the app, written once in app.json (the web's page title too). */
const APP_TITLE: string = appJson.expo.name;

/**
 * Registers the session controller, which starts its boot. The process entry calls it once,
 * before the first screen; it then lives as long as the process.
 */
export function startSession(): void {
  // Guarded so a reload of the entry during development does not register it twice.
  if (serviceConfig.error === undefined && !isRegistered(AuthController)) put(AuthController, new AuthController());
}

const navigationTheme: typeof DefaultTheme = {
  ...DefaultTheme,
  ...adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: paperTheme }).LightTheme,
};

// The browser tab keeps the app's name instead of the route names.
const documentTitle = { formatter: () => APP_TITLE };

function ConfigErrorPage({ message }: { message: string }) {
  return (
    <View style={[styles.errorPage, { backgroundColor: lightColors.background }]}>
      <Text variant="bodyLarge" style={{ color: lightColors.onBackground }} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/** The screens, drawn afresh on the session's first screen after a drawing fault. */
function RootNavigation() {
  const [restart, setRestart] = useState<{ key: number; state?: InitialState }>({ key: 0 });
  const redraw = useCallback(() => {
    const name = firstRouteNow(find(AuthController));
    setRestart(({ key }) => ({ key: key + 1, state: { routes: [{ name }] } }));
  }, []);
  return (
    <FaultBoundary onRetry={redraw}>
      <Navigation
        key={restart.key}
        ref={navigationRef}
        theme={navigationTheme}
        documentTitle={documentTitle}
        linking={linking}
        initialState={restart.state}
      />
    </FaultBoundary>
  );
}

/**
 * The code fetched ahead, one chunk after another in this order: the icons' (with their fonts),
 * every screen's chunk that the table names, then the dialogs'. Code of its own that a later
 * screen or dialog needs joins here. A function, so the dialogs' module first runs when the list
 * is wanted, not when the app loads.
 */
export const fetchedAhead = (): readonly CodeChunk<unknown>[] => [iconCode, ...screenChunks, dialogCode];

async function _fetchInTurn(chunks: readonly CodeChunk<unknown>[]): Promise<void> {
  for (const chunk of chunks) await chunk.fetch();
}

export default function KelvaroApp() {
  // Once the app is idle after the first content.
  useEffect(() => whenIdleAfterFirstContent(() => void _fetchInTurn(fetchedAhead())), []);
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
            {/* A layer that cannot be drawn is left out; the screens stay. */}
            <NoticeHost />
            <MessageHost />
            <FaultBoundary fallback={null}>
              <UpdateDialogHost />
            </FaultBoundary>
          </ModalBackground>
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  errorPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
