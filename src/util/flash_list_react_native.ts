// What @shopify/flash-list takes from react-native, for the browser build (see metro.config.js):
// named here, each comes from its own react-native-web module instead of the whole library.
export {
  Animated,
  I18nManager,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';
