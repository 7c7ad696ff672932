import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import { MuiScope } from './MuiScope';
import { BackCloses } from './useBackCloses';

/** Closes the sheet; `undefined` is a close without a choice (a tap outside, a swipe down, the back button). */
export type CloseSheet<T> = (value?: T) => void;

interface Open {
  readonly content: ReactNode;
  readonly label: string;
  readonly shown: boolean;
}

export interface Sheet {
  /**
   * Opens a modal bottom sheet with what `render` draws and resolves, once it has slid away, with the value it was
   * closed with (undefined for a dismissal or when the screen goes).
   */
  open<T>(label: string, render: (close: CloseSheet<T>) => ReactNode): Promise<T | undefined>;
  /** The sheet itself, to be placed anywhere in the screen that opens it. */
  element: ReactNode;
}

/** A screen's one bottom sheet, opened with a promise of the choice it closes with. */
export function useSheet(): Sheet {
  const [open, setOpen] = useState<Open | null>(null);
  const pending = useRef<{ resolve: (value: unknown) => void; value: unknown } | null>(null);

  const settle = useCallback(() => {
    const current = pending.current;
    pending.current = null;
    current?.resolve(current.value);
  }, []);

  const close = useCallback((value?: unknown) => {
    if (pending.current) pending.current.value = value;
    setOpen((o) => o && { ...o, shown: false });
  }, []);

  useEffect(
    () => () => {
      if (pending.current) pending.current.value = undefined;
      settle();
    },
    [settle],
  );

  const openSheet = useCallback(
    <T,>(label: string, render: (close: CloseSheet<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        settle();
        pending.current = { resolve: resolve as (value: unknown) => void, value: undefined };
        setOpen({ content: render(close as CloseSheet<T>), label, shown: true });
      }),
    [close, settle],
  );

  const element = open && (
    <MuiScope>
      <Drawer
        anchor="bottom"
        open={open.shown}
        onClose={() => close(undefined)}
        slotProps={{
          paper: { role: 'dialog', 'aria-label': open.label, 'aria-modal': true },
          transition: {
            onExited: () => {
              // A sheet opened while this one slid away keeps the drawer.
              if (open.shown) return;
              setOpen(null);
              settle();
            },
          },
        }}
      >
        {open.shown && <BackCloses onBack={() => close(undefined)} />}
        {open.content}
      </Drawer>
    </MuiScope>
  );
  return { open: openSheet, element };
}
