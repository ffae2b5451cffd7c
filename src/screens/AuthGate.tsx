import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { AuthController } from '../controllers/AuthController';
import { find } from '../controllers/registry';
import { UpdateService } from '../services/UpdateService';
import { GuestHomeScreen } from './guest/GuestHomeScreen';
import { HomeScreen } from './lazyScreens';

type Home = 'member' | 'guest';

/**
 * The first screen: waits for the session boot, then shows the matching home in its own page.
 * The home is chosen once, when the boot ends. A later login, registration, reset or logout
 * replaces the whole stack, so following `loggedIn` here would only build a second member
 * home (and register its controllers twice) while the gate is on its way out.
 */
export const AuthGate = observer(function AuthGate() {
  const [auth] = useState(() => find(AuthController));
  const [home, setHome] = useState<Home | undefined>(undefined);
  const { colors } = useTheme();

  const booting = auth.booting;
  if (!booting && home === undefined) {
    // Fixed during render, so the first frame after the boot already shows the right home.
    setHome(auth.loggedIn ? 'member' : 'guest');
  }

  useEffect(() => {
    // After the first frame is on screen; the service itself runs only once per process.
    requestAnimationFrame(() => void UpdateService.checkAndPrompt());
  }, []);

  if (home === 'member') return <HomeScreen />;
  if (home === 'guest') return <GuestHomeScreen />;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="gate-waiting">
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
