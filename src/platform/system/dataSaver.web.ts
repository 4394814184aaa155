/*
 * Answers false wherever the browser exposes no connection information, so callers need no support
 * check.
 */
import type { DataSaverApi } from './dataSaver.types';

/** The browser's Save-Data preference. */
export const systemDataSaver: DataSaverApi['systemDataSaver'] = () => {
  const connection = (globalThis.navigator as { connection?: { saveData?: unknown } } | undefined)?.connection;
  return connection?.saveData === true;
};
