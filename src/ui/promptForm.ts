import { useRef, useState } from 'react';

/**
 * Forgets a sheet's answer in progress each time it closes, during the render that sees it
 * closed, so that the next opening starts blank without an extra frame of the old answer.
 */
export function useForgetOnClose(visible: boolean, forget: () => void): void {
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) forget();
  }
}

export interface SingleSend {
  /** True while a send runs. */
  busy: boolean;
  /** Runs the task unless one is running: two quick taps, before the screen redraws, send once. */
  send(task: () => Promise<void>): Promise<void>;
}

export function useSingleSend(): SingleSend {
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const send = async (task: () => Promise<void>) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await task();
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };
  return { busy, send };
}
