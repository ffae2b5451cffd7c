import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Placeholder until the tab is built. */
export function PlansTab() {
  return (
    <View style={styles.page}>
      <Text>Plans</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 16 } });
