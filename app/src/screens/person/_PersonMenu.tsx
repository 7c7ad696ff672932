/*
 * Supplies the contents of the two sheets that `_PersonView` opens one after the other: first the
 * choice between blocking and reporting, then the reason for a report. Neither component calls the
 * backend; each row only passes its value to `close`, and the opener acts on that value.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import { SheetRow } from '../../components/kit/SheetRow';
import type { CloseSheet } from '../../components/kit/useSheet';
import { reportReasons } from './personText';
import styles from './_PersonMenu.module.css';

/**
 * The value the menu sheet closes with. `_PersonView` treats everything other than 'block' as a
 * report, so a third choice needs its own branch there.
 */
export type MenuChoice = 'block' | 'report';

/** The profile's menu: block, or report (which blocks too). */
function PersonMenu({ name, close }: { name: string; close: CloseSheet<MenuChoice> }) {
  return (
    <div className={styles.sheet}>
      <SheetRow
        icon={<BlockRounded fontSize="inherit" />}
        title={`Bloquear a ${name}`}
        subtitle="No os volveréis a ver ni a escribir."
        onPress={() => close('block')}
      />
      <SheetRow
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
  // Rows follow the order of `reportReasons`.
  return (
    <div className={styles.sheet}>
      <h2 className={styles.heading}>¿Qué pasa?</h2>
      {reportReasons.map((reason) => (
        <SheetRow key={reason.key} title={reason.text} onPress={() => close(reason.key)} />
      ))}
    </div>
  );
}

export { PersonMenu as _PersonMenu, ReasonSheet as _ReasonSheet };
