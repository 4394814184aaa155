export interface DataSaverApi {
  /** Whether the system asks apps to save data. */
  systemDataSaver: () => boolean;
}
