/*
 * Draws a bottom drawer with one pill per intent, led by a pill that stands for no choice. It
 * keeps no state: the open flag and the current key come in as props, and a tap only reports a
 * key. The pills do not call onClose, so closing after a choice is up to the owner.
 */
import Drawer from '@mui/material/Drawer';
import type { Zone } from '../../core/records';
import { MuiScope } from '../../components/kit/MuiScope';
import { SelectPill } from '../../components/kit/SelectPill';
import styles from './ExploreScreen.module.css';

export interface IntentSheetProps {
  open: boolean;
  intents: readonly Zone[];
  /**
   * Undefined lights the "Tot" pill, and a key that matches no intent lights none. What onChoose
   * reports for "Tot" is not undefined, so the owner has to convert it before passing it back
   * here.
   */
  selected: string | undefined;
  /** The chosen intent's key, or "" for "Tot". */
  onChoose: (key: string) => void;
  onClose: () => void;
}

/** Picks what the people shown are looking for; closing it any other way changes nothing. */
function IntentSheet({ open, intents, selected, onChoose, onClose }: IntentSheetProps) {
  return (
    <MuiScope>
      <Drawer anchor="bottom" open={open} onClose={onClose}>
        <div className={styles.sheet}>
          <h2 className={styles.sheetTitle}>Què busca?</h2>
          <p className={styles.sheetLine}>Mostra només la gent que busca el mateix que tu.</p>
          <div className={styles.pillWrap}>
            <SelectPill
              label="Tot"
              selected={selected === undefined}
              onClick={() => onChoose('')}
            />
            {intents.map((intent) => (
              <SelectPill
                key={intent.key}
                label={intent.label}
                selected={intent.key === selected}
                onClick={() => onChoose(intent.key)}
              />
            ))}
          </div>
        </div>
      </Drawer>
    </MuiScope>
  );
}

export { IntentSheet as _IntentSheet };
