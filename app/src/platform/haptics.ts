import { Capacitor } from '@capacitor/core';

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

type Style = 'LIGHT' | 'MEDIUM' | 'HEAVY';

function nativeImpact(style: Style | 'selection'): void {
  import('@capacitor/haptics')
    .then(({ Haptics, ImpactStyle }) =>
      style === 'selection'
        ? Haptics.selectionChanged()
        : Haptics.impact({
            style: {
              LIGHT: ImpactStyle.Light,
              MEDIUM: ImpactStyle.Medium,
              HEAVY: ImpactStyle.Heavy,
            }[style],
          }),
    )
    .catch(() => undefined);
}

export const nativeHaptics: Haptics = {
  selection: () => nativeImpact('selection'),
  light: () => nativeImpact('LIGHT'),
  medium: () => nativeImpact('MEDIUM'),
  heavy: () => nativeImpact('HEAVY'),
};

export const haptics: Haptics = Capacitor.isNativePlatform() ? nativeHaptics : webHaptics;
