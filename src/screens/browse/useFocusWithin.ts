import { useEffect, useMemo, useRef, useState } from 'react';

/**
 * Whether focus is anywhere within a group of controls (the search field and its
 * suggestions). Moving from one of them to another blurs the first before the second is
 * focused, so leaving only counts once the move has settled.
 */
export function useFocusWithin() {
  const [focused, setFocused] = useState(false);
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const moves = useMemo(() => {
    const cancelLeave = () => {
      if (leaving.current !== undefined) clearTimeout(leaving.current);
      leaving.current = undefined;
    };
    return {
      cancelLeave,
      enter() {
        cancelLeave();
        setFocused(true);
      },
      leave() {
        cancelLeave();
        leaving.current = setTimeout(() => {
          leaving.current = undefined;
          setFocused(false);
        }, 0);
      },
      /** Forgets the focus at once, for a group that goes away without a blur. */
      reset() {
        cancelLeave();
        setFocused(false);
      },
    };
  }, []);
  useEffect(() => moves.cancelLeave, [moves]);
  return { focused, enter: moves.enter, leave: moves.leave, reset: moves.reset };
}
