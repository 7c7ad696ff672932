import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Renders an overlay (a dialog) in a root of its own, so that anything can open it: a screen, a button or the
 * shell's poll. `render` is given the callback for the overlay to call once it has closed; the promise resolves when
 * the overlay is gone.
 */
export function showInOwnRoot(render: (closed: () => void) => ReactNode): Promise<void> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    const closed = () => {
      // Unmounting inside the overlay's own exit callback is not allowed: leave it for the next task.
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    root.render(render(closed));
  });
}
