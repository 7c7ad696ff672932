import { createContext } from 'react';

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
