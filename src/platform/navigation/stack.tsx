// The app's stack of screens. On the phone it is the native stack, with the platform's own
// transitions and back gesture. (A .tsx file, like its web twin: the bundler takes a platform
// file only in place of one with the same extension.)
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { StackApi } from './stack.types';

export const createStackNavigator: StackApi['createStackNavigator'] = createNativeStackNavigator;
