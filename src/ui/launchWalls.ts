import type { ImageRequireSource } from 'react-native';

export interface LaunchWall {
  key: string;
  label: string;
  /** The image bundled with the app. */
  source: ImageRequireSource;
}

// Made by scripts/make-launch-walls.ts; see there for how.
export const LAUNCH_WALLS: readonly [LaunchWall, LaunchWall, LaunchWall] = [
  { key: 'deep-space', label: 'Space', source: require('../assets/launch/milky-way.webp') },
  { key: 'painted-landscape', label: 'Nature', source: require('../assets/launch/met-436535.webp') },
  { key: 'illustrated-studio', label: 'Illustrated', source: require('../assets/launch/met-45434.webp') },
];
