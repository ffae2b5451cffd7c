import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';

import { AuthController } from '../../controllers/AuthController';
import { find } from '../../controllers/registry';

/** Stand-in member home until the tabs arrive: a greeting and the way out. */
export function HomeScreen() {
  const { colors } = useTheme();
  const [leaving, setLeaving] = useState(false);

  const logout = () => {
    setLeaving(true);
    // logout never fails; the stack is replaced with the guest page when it is done.
    void find(AuthController).logout();
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="member-home">
      <Appbar.Header>
        <Appbar.Content title="Vendrisk VIP Tips" />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">Welcome to your tips</Text>
        <Button mode="contained" onPress={logout} disabled={leaving} loading={leaving}>
          Log out
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16, alignItems: 'flex-start' },
});
