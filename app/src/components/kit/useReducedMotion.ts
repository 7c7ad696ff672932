import { useSyncExternalStore } from 'react';
import { reducedMotion } from '../../platform/reducedMotion';

const subscribe = (onChange: () => void) => reducedMotion.subscribe(onChange);
const snapshot = () => reducedMotion.prefersReducedMotion();

/** True while the platform asks apps to turn animations off; false when it says no or nothing. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
