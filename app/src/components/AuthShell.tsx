import type { ReactNode } from 'react';
import { useIsDesktop } from './kit/isDesktop';
import { FrameContainerContext, useFrameColumn } from './kit/frameContainer';
import { _BrandPanel } from './authShell/_BrandPanel';
import styles from './AuthShell.module.css';

/**
 * The frame of the signed-out screens. On a phone it adds nothing; on a wide window the
 * brand panel fills the left and the screen sits in a 520-wide column on the right, where its
 * overlays and snack bars open too.
 * The tree keeps the same shape in both layouts, so crossing the breakpoint keeps the screen's state.
 */
export function AuthShell({ children }: { children: ReactNode }) {
  const wide = useIsDesktop();
  const [setColumn, container] = useFrameColumn(wide);
  return (
    <div
      className={`${styles.frame} ${wide ? styles.wide : ''}`}
      data-layout={wide ? 'wide' : 'narrow'}
    >
      {wide && <_BrandPanel />}
      <div ref={setColumn} className={styles.column}>
        <FrameContainerContext.Provider value={container}>
          {children}
        </FrameContainerContext.Provider>
      </div>
    </div>
  );
}
