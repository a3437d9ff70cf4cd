import type { ReactNode } from 'react';

/** The view wrapped in the same padding on all four sides. */
export function PaddingAll({ inset, children }: { inset: number; children: ReactNode }) {
  return <div style={{ padding: inset }}>{children}</div>;
}
