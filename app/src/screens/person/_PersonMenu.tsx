import BlockRounded from '@mui/icons-material/BlockRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import type { ReactNode } from 'react';
import { Pressable } from '../../components/kit/Pressable';
import type { CloseSheet } from '../../components/kit/useSheet';
import { reportReasons } from './personText';
import styles from './_PersonMenu.module.css';

export type MenuChoice = 'block' | 'report';

function Row({
  icon,
  title,
  subtitle,
  danger = false,
  onPress,
}: {
  icon?: ReactNode;
  title: string;
  subtitle?: string;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable className={styles.row} pressedScale={0.98} onPress={onPress} data-danger={danger}>
      {icon && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={styles.words}>
        <span className={styles.title}>{title}</span>
        {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
    </Pressable>
  );
}

/** The profile's menu: block, or report (which blocks too). */
function PersonMenu({ name, close }: { name: string; close: CloseSheet<MenuChoice> }) {
  return (
    <div className={styles.sheet}>
      <Row
        icon={<BlockRounded fontSize="inherit" />}
        title={`Bloquear a ${name}`}
        subtitle="No os volveréis a ver ni a escribir."
        onPress={() => close('block')}
      />
      <Row
        icon={<FlagRounded fontSize="inherit" />}
        title="Denunciar"
        subtitle="Lo revisamos y le bloqueamos por ti."
        danger
        onPress={() => close('report')}
      />
    </div>
  );
}

/** The reasons of a report; closes with the chosen reason's key. */
function ReasonSheet({ close }: { close: CloseSheet<string> }) {
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>¿Qué pasa?</h2>
      {reportReasons.map((reason) => (
        <Row key={reason.key} title={reason.text} onPress={() => close(reason.key)} />
      ))}
    </div>
  );
}

export { PersonMenu as _PersonMenu, ReasonSheet as _ReasonSheet };
