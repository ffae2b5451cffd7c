// SKELETON: the account-screens work replaces this file.
import { View } from 'react-native';

export function RegisterScreen() {
  return <View />;
}
