import type { createNativeStackNavigator } from '@react-navigation/native-stack';

export interface StackApi {
  /** Makes the app's stack navigator: the native stack's screens, options and events. */
  createStackNavigator: typeof createNativeStackNavigator;
}
