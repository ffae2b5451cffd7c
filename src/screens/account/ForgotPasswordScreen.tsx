// SKELETON: the account-screens work replaces this file.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import type { RootStackParamList } from '../../controllers/navigation';

export function ForgotPasswordScreen() {
  return <View />;
}

export function ResetPasswordScreen(_props: NativeStackScreenProps<RootStackParamList, 'ResetPassword'>) {
  return <View />;
}
