import type { ViewStyle } from 'react-native';

/** Extra style for a view whose gesture owns every touch it starts; a phone needs none. */
export const OWNS_TOUCHES: ViewStyle = {};
