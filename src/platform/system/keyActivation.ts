import type { KeyActivationApi } from './keyActivation.types';

// On the phone a screen reader reaches such a view through its accessibility actions, so there
// is nothing to add.
export const keyActivation: KeyActivationApi['keyActivation'] = () => ({});
