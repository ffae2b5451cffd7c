// React Native's index loads each component on its first use. From a cold cache that means
// transforming it (and the renderer Animated pulls in, a second on its own) inside whichever test
// draws it first, against that test's time limit. The pieces the screens draw are loaded here
// instead, once per file before its first test. What these load keeps the real versions of its
// own imports, whatever a test file mocks later.
const native = require('react-native');

void [
  native.View,
  native.Text,
  native.ScrollView,
  native.RefreshControl,
  native.Pressable,
  native.TextInput,
  native.KeyboardAvoidingView,
  native.Keyboard,
  native.Animated.View,
  native.Animated.Text,
  native.Easing,
  native.I18nManager,
  native.useWindowDimensions,
  native.processColor,
];
