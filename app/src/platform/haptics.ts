import { Capacitor } from '@capacitor/core';
import { logFailure } from './logger';

/** Haptic feedback. Fire and forget: never throws, does nothing where unsupported. */
export interface Haptics {
  selection(): void;
  light(): void;
  medium(): void;
  heavy(): void;
}

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // Some browsers refuse vibration before a user gesture.
  }
}

export const webHaptics: Haptics = {
  selection: () => vibrate(5),
  light: () => vibrate(10),
  medium: () => vibrate(20),
  heavy: () => vibrate(35),
};

type Impact = 'LIGHT' | 'MEDIUM' | 'HEAVY';

function nativeFeedback(kind: Impact | 'selection'): void {
  import('@capacitor/haptics')
    .then(async ({ Haptics, ImpactStyle }) => {
      if (kind === 'selection') {
        // Android only plays a selection tick inside a started selection.
        await Haptics.selectionStart();
        await Haptics.selectionChanged();
        await Haptics.selectionEnd();
        return;
      }
      const style = {
        LIGHT: ImpactStyle.Light,
        MEDIUM: ImpactStyle.Medium,
        HEAVY: ImpactStyle.Heavy,
      };
      await Haptics.impact({ style: style[kind] });
    })
    .catch(logFailure('Haptic feedback failed', 'info'));
}

export const nativeHaptics: Haptics = {
  selection: () => nativeFeedback('selection'),
  light: () => nativeFeedback('LIGHT'),
  medium: () => nativeFeedback('MEDIUM'),
  heavy: () => nativeFeedback('HEAVY'),
};

export const haptics: Haptics = Capacitor.isNativePlatform() ? nativeHaptics : webHaptics;
