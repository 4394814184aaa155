// A browser has no native animation driver; asking for one only logs a warning and falls back.
export const NATIVE_DRIVER = false;
