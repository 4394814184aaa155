// Imported by the entry ahead of the rest of the app, for its side effect: the identity client
// starts while the remaining modules are still being evaluated. Its steps are mostly waits (the
// service's configuration, the identity SDK's chunk, the stored sign-in, the service's check of
// it), which then overlap that work instead of beginning after the sign-in gate's first frame.
// The gate's own start joins this one; a failure is left in the account store, where the gate
// shows it with "Retry".
// First, so that the browser's storage is opening while the account client's modules evaluate.
import '@/platform/identity/warmStorage';
import { initializeAccounts } from '@/account/accountClient';
import { ACCOUNT_SERVICE_ENABLED } from '@/config';

if (ACCOUNT_SERVICE_ENABLED) initializeAccounts().catch(() => undefined);
