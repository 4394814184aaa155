/**
 * Whether the system asks apps to save data. Android's Data Saver is read through the app's
 * own native module, which does not report it yet: until then the app's own switch decides.
 */
export function systemDataSaver(): boolean {
  return false;
}
