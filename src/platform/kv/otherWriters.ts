import type { OtherWritersApi } from './types';

// There is no other process writing the same stores on Android.
export const onWrittenElsewhere: OtherWritersApi['onWrittenElsewhere'] = () => () => {};
