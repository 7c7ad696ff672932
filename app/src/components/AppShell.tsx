import type { ReactNode } from 'react';

/** The frame of the signed-in screens; for now it shows the current screen alone. */
export function AppShell({ children }: { location: string; children: ReactNode }) {
  return <>{children}</>;
}
