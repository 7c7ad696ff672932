import { Ov } from '../../core/theme';
import { Pressable } from './Pressable';
import styles from './SelectPill.module.css';

const textStyle = Ov.body({ size: 15, weight: 500, color: 'inherit' });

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
      <span style={textStyle}>{label}</span>
    </Pressable>
  );
}
