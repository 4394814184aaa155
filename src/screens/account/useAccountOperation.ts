import { useCallback, useEffect, useRef, useState } from 'react';

import { accountErrorMessage } from '@/account/accountErrors';

export interface AccountOperation {
  busy: boolean;
  /** Success text of the last operation. */
  notice: string;
  /** Failure text of the last operation. */
  error: string;
  /** Runs one account operation at a time; a request made while one runs is dropped. */
  run(operation: () => Promise<unknown>, successText?: string): Promise<void>;
}

export function useAccountOperation(): AccountOperation {
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');
  const [error, setError] = useState('');
  // A ref rather than `busy`: two taps in the same frame both see busy as false.
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (operation: () => Promise<unknown>, successText = '') => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    setNotice('');
    try {
      await operation();
      if (shown.current) setNotice(successText);
    } catch (failure) {
      if (shown.current) setError(accountErrorMessage(failure));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);

  return { busy, notice, error, run };
}
