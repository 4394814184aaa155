import type { DataSaverApi } from './dataSaver.types';

// Android's Data Saver is read through the app's own native module, which does not report it
// yet: until then the app's own switch decides.
export const systemDataSaver: DataSaverApi['systemDataSaver'] = () => false;
