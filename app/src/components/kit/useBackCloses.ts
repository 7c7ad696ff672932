import { useEffect, useEffectEvent } from 'react';
import { useNavigation } from '../../core/router';
import { lifecycle } from '../../platform/lifecycle';

/**
 * While the calling overlay (a dialog) is shown, back closes it and nothing else: the browser's back button as well
 * as Android's. The overlay closing by other means gives back its history entry.
 */
export function useBackCloses(close: () => void): void {
  const nav = useNavigation();
  const onBack = useEffectEvent(close);
  useEffect(() => {
    const release = nav.holdBack(() => onBack());
    const offButton = lifecycle.onBackButton(() => {
      onBack();
      return true;
    });
    return () => {
      offButton();
      release();
    };
  }, [nav]);
}

/** `useBackCloses` for an overlay drawn by a component that cannot call hooks where it opens (a dialog's body). */
export function BackCloses({ onBack }: { onBack: () => void }) {
  useBackCloses(onBack);
  return null;
}
