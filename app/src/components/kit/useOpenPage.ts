import { useRef, useState } from 'react';
import { useNavigation } from '../../core/router';
import { useRouteCode } from '../../core/prefetch';
import { useShownRef } from './useShownRef';

/**
 * Opens a page on top once its code is there. Until then `opening` names it, so the tapped button shows that it
 * is working instead of nothing happening; taps meanwhile are ignored.
 */
export function useOpenPage(): { opening: string | null; open: (path: string) => void } {
  const nav = useNavigation();
  const codeOf = useRouteCode();
  const shown = useShownRef();
  const [opening, setOpening] = useState<string | null>(null);
  const busy = useRef(false);
  const open = (path: string) => {
    if (busy.current) return;
    if (codeOf.has(path)) {
      nav.push(path);
      return;
    }
    busy.current = true;
    setOpening(path);
    // A failed download is the page's to report when it is shown.
    void codeOf
      .load(path)
      .catch(() => undefined)
      .then(() => {
        busy.current = false;
        if (!shown.current) return;
        setOpening(null);
        nav.push(path);
      });
  };
  return { opening, open };
}
