/** A key press as the view hands it on (React Native's own types have no key events). */
export interface ActivationKeyEvent {
  key: string;
  repeat: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  preventDefault(): void;
}

/** Props to spread on a view that is no button, so that a keyboard can activate it. */
export interface KeyActivationProps {
  focusable?: boolean;
  onKeyDown?: (event: ActivationKeyEvent) => void;
}

export interface KeyActivationApi {
  keyActivation: (onActivate: () => void) => KeyActivationProps;
}
