import type { ReactNode } from 'react';

// The sign-in gate in front of every screen. Sign-in is not built yet, so it lets everyone
// through.
export function GoogleSignInGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
