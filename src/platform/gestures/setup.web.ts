// The web build does without the gesture library (see GestureRoot.web.tsx).
export {};
