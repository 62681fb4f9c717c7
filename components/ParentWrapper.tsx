import type { ReactNode } from 'react';

/** The message overlay's place around the status bar and the route tree. */
export function ParentWrapper({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
