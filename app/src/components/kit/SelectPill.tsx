/*
 * Draws a toggle chip on top of `Pressable`; the selection belongs to the caller, so a tap only
 * runs `onClick`, and `aria-pressed` announces the state.
 */
import { Pressable } from './Pressable';
import styles from './SelectPill.module.css';

/** A choice chip: cream when selected, surface when not. */
export function SelectPill({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <Pressable
      className={`${styles.pill} ${selected ? styles.selected : ''}`}
      onPress={onClick}
      aria-pressed={selected}
    >
      <span className={styles.label}>{label}</span>
    </Pressable>
  );
}
