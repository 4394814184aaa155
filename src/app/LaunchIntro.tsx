import { useEffect } from 'react';

// The launch intro that covers the screen at start. Its animation is not built yet: it
// reports that it has finished as soon as it is shown.
export function LaunchIntro({ onFinish }: { onFinish: () => void }) {
  useEffect(() => {
    onFinish();
  }, [onFinish]);
  return null;
}
