// The phone's identity SDK keeps its sign-in natively: nothing to open ahead of it.
export {};
