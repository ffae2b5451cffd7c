import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { AuthController } from '../controllers/AuthController';
import { find } from '../controllers/registry';
import { UpdateService } from '../services/UpdateService';

type Props = {
  /** The homes the gate shows in its own page once the boot has ended. */
  memberHome: ComponentType;
  guestHome: ComponentType;
};

/**
 * The first screen: waits for the session boot, then shows the home the boot found in its own
 * page. It shows that home for as long as it stands: the first login, registration, reset or
 * logout replaces the whole stack, and following `loggedIn` here would only build a second member
 * home (and register its controllers twice) while the gate is on its way out.
 */
export const AuthGate = observer(function AuthGate({ memberHome: MemberHome, guestHome: GuestHome }: Props) {
  const [auth] = useState(() => find(AuthController));
  const { colors } = useTheme();

  useEffect(() => {
    // After the first frame is on screen; the service itself runs only once per process.
    requestAnimationFrame(() => void UpdateService.checkAndPrompt());
  }, []);

  if (auth.startHome === 'member') return <MemberHome />;
  if (auth.startHome === 'guest') return <GuestHome />;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="gate-waiting">
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
