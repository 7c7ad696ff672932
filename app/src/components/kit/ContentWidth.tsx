import type { ReactNode } from 'react';

/** Caps its child at `maxWidth`, top-centred; on narrow windows the child takes the full width. */
export function ContentWidth({ children, maxWidth }: { children: ReactNode; maxWidth: number }) {
  return <div style={{ width: '100%', maxWidth, marginInline: 'auto' }}>{children}</div>;
}
