import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AuthController } from '../controllers/AuthController';
import { resetTo, sessionHome, stackFitsSession } from '../controllers/navigation';
import { find } from '../controllers/registry';

type GuardProps = { routes: readonly { name: string }[]; children: ReactNode };

/**
 * Whatever the browser history brings back, the session decides what shows: a stack holding a
 * screen of the other side is not drawn, and the session's home takes its place. The session is
 * read on each navigation, not followed: a login or logout navigates in the same step.
 */
export function SessionGuard({ routes, children }: GuardProps) {
  const loggedIn = find(AuthController).loggedIn;
  const fits = stackFitsSession(routes, loggedIn);
  const { colors } = useTheme();

  useEffect(() => {
    if (!fits) resetTo(sessionHome(loggedIn));
  }, [fits, loggedIn]);

  if (fits) return <>{children}</>;
  return <View style={[styles.page, { backgroundColor: colors.background }]} testID="session-guard" />;
}

type LayoutProps = { state: { routes: readonly { name: string }[] }; children: ReactNode };

/** Layout of the root stack. Only the web has a history that brings old screens back. */
export const sessionLayout =
  Platform.OS === 'web'
    ? ({ state, children }: LayoutProps) => <SessionGuard routes={state.routes}>{children}</SessionGuard>
    : undefined;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
