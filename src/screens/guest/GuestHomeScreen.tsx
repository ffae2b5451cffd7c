import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';

import { ApiService } from '../../api/ApiService';
import { isJsonObject, textOf, type Json } from '../../api/json';
import { push } from '../../controllers/navigation';

type Load =
  | { state: 'pending' }
  | { state: 'failed'; message: string }
  | { state: 'done'; names: string[] };

function _matchNames(list: Json | undefined): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((tip) => {
    const name = isJsonObject(tip) ? tip.match_name : undefined;
    return name === undefined || name === null ? '' : textOf(name);
  });
}

/** Stand-in guest page: the free tips still to be played and the ways in. */
export function GuestHomeScreen() {
  const { colors } = useTheme();
  const [load, setLoad] = useState<Load>({ state: 'pending' });
  const latest = useRef(0);
  const closed = useRef(false);

  // Only the newest load may draw, and nothing after the page has closed.
  const fetchTips = useCallback(() => {
    const id = ++latest.current;
    ApiService.instance.freeTips().then(
      (reply) => {
        if (id === latest.current && !closed.current) {
          setLoad({ state: 'done', names: _matchNames(reply.pending) });
        }
      },
      (e: unknown) => {
        if (id === latest.current && !closed.current) setLoad({ state: 'failed', message: String(e) });
      },
    );
  }, []);

  useEffect(() => {
    closed.current = false;
    fetchTips();
    return () => {
      closed.current = true;
    };
  }, [fetchTips]);

  const retry = () => {
    setLoad({ state: 'pending' });
    fetchTips();
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="guest-home">
      <Appbar.Header>
        <Appbar.Content title="Vendrisk VIP Tips" />
        <Button onPress={() => push('Login')}>Log in</Button>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="titleMedium">Free tips</Text>
        {load.state === 'pending' && <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading" />}
        {load.state === 'failed' && (
          <View style={styles.failure}>
            <Text>{load.message}</Text>
            <Button onPress={retry}>Retry</Button>
          </View>
        )}
        {load.state === 'done' &&
          load.names.map((name, i) => (
            <Text key={i} style={styles.tip}>
              {name}
            </Text>
          ))}
        <View style={styles.actions}>
          <Button mode="contained" onPress={() => push('Register')}>
            Sign up
          </Button>
          <Button mode="outlined" onPress={() => push('Login')}>
            Log in
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 8 },
  spinner: { marginVertical: 16 },
  failure: { alignItems: 'flex-start', gap: 4 },
  tip: { paddingVertical: 4 },
  actions: { marginTop: 24, gap: 12 },
});
