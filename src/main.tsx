import { View } from 'react-native';

export default function KelvaroApp() {
  return <View />;
}
