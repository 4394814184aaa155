export { PopToggle } from './PopToggle';
export type { PopToggleProps } from './types';
