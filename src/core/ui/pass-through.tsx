import type { ReactNode } from 'react';

/** Renders its child as it is; a stand-in where a wrapper is optional. */
export function PassThrough({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}
