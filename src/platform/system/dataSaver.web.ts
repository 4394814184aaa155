/** Whether the browser asks sites to save data (the Save-Data preference). */
export function systemDataSaver(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: unknown } } | undefined)?.connection;
  return connection?.saveData === true;
}
