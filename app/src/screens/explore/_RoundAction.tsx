import type { ReactNode } from 'react';
import { palette, withAlpha } from '../../core/theme';
import { Pressable } from '../../components/kit/Pressable';
import styles from './SwipeDeck.module.css';

export interface RoundActionProps {
  /** The tooltip and the accessible name. */
  label: string;
  diameter: number;
  colour: string;
  children: ReactNode;
  /** Background and border in the colour; otherwise a dark disc with the border at 60 %. */
  filled: boolean;
  enabled: boolean;
  onPress: () => void;
}

/** A round button under the deck; a disabled one is dimmed and does not react. */
export function _RoundAction({
  label,
  diameter,
  colour,
  children,
  filled,
  enabled,
  onPress,
}: RoundActionProps) {
  return (
    <Pressable
      className={`${styles.round} ${filled ? styles.filled : ''}`}
      style={{
        width: diameter,
        height: diameter,
        // The content is drawn in the colour, or dark on a filled disc.
        color: filled ? palette.onAccent : colour,
        borderColor: filled ? colour : withAlpha(colour, 0.6),
        ...(filled && { background: colour }),
      }}
      aria-label={label}
      title={label}
      aria-disabled={!enabled || undefined}
      onPress={enabled ? onPress : undefined}
    >
      {children}
    </Pressable>
  );
}
