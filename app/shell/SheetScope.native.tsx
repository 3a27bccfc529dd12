import type { ReactNode } from 'react';

/** On Android the root already hosts the sheets (SheetRoot). */
export function SheetScope({ children }: { children: ReactNode }) {
  return children;
}
