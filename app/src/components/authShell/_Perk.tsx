import { palette } from '../../core/theme';
import { KitIcon, type KitIconName } from '../kit/icons';
import styles from './_BrandPanel.module.css';

/** One promise of the service, as a pill; not tappable. */
export function _Perk({ icon, label }: { icon: KitIconName; label: string }) {
  return (
    <li className={styles.perk}>
      <KitIcon name={icon} size={17} color={palette.accent} />
      <span className={styles.perkLabel}>{label}</span>
    </li>
  );
}
