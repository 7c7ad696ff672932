import { createContext, useEffect, useMemo, useState } from 'react';

/**
 * The column of a wide frame, where that frame's overlays open (dialogs, sheets, pickers, snack bars)
 * so they stay inside it instead of spilling over the panel beside it.
 */
export type FrameContainer = () => HTMLElement | null;

/** Given to the screens of a wide frame; absent elsewhere, where overlays cover the window. */
export const FrameContainerContext = createContext<FrameContainer | undefined>(undefined);

const registered: HTMLElement[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Makes `element` a frame column for snack bars until the returned function is called. */
export function registerFrameContainer(element: HTMLElement): () => void {
  registered.push(element);
  changed();
  return () => {
    const index = registered.lastIndexOf(element);
    if (index >= 0) registered.splice(index, 1);
    changed();
  };
}

export function subscribeFrameContainers(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The column of the frame in front (a covered frame is inert), if it is a wide one. */
export function frontFrameContainer(): HTMLElement | null {
  for (let i = registered.length - 1; i >= 0; i--) {
    const element = registered[i]!;
    if (element.isConnected && !element.closest('[inert]')) return element;
  }
  return null;
}

/**
 * The column of a frame that is `wide`, registered for the frame's overlays while it is: the setter for the column's
 * `ref`, and the container to give its screens (none when narrow). The column is held in state, not a ref, so that
 * overlays mounting with the screen learn it once it exists.
 */
export function useFrameColumn(wide: boolean) {
  const [column, setColumn] = useState<HTMLElement | null>(null);
  const container = useMemo(() => (wide && column ? () => column : undefined), [wide, column]);
  useEffect(() => {
    if (wide && column) return registerFrameContainer(column);
  }, [wide, column]);
  return [setColumn, container] as const;
}
