/*
 * Shows a bottom drawer in which a two-thumb slider picks an age range. AgeSheet keeps no state of
 * its own: its parent decides when it is open, while AgeRange holds the draft pair and hands it to
 * onApply, rounded, when the button is pressed. Applying does not call onClose here, so the parent
 * has to close the sheet in its own onApply.
 */
import { useState } from 'react';
import Drawer from '@mui/material/Drawer';
import Slider from '@mui/material/Slider';
import { exploreAgeRange } from '../../core/explore';
import { MuiScope } from '../../components/kit/MuiScope';
import { OvButton } from '../../components/kit/OvButton';
import { ageLine } from './ageLine';
import styles from './ExploreScreen.module.css';

export interface AgeSheetProps {
  open: boolean;
  from: number;
  to: number;
  /** "Aplicar", with the rounded range. */
  onApply: (from: number, to: number) => void;
  /**
   * Passed straight to the drawer, which calls it on a backdrop click or Escape. Once open turns
   * false, AgeRange unmounts and its draft is lost.
   */
  onClose: () => void;
}

/** Picks an age range; only "Aplicar" hands it back, any other way out changes nothing. */
function AgeSheet({ open, from, to, onApply, onClose }: AgeSheetProps) {
  return (
    <MuiScope>
      <Drawer anchor="bottom" open={open} onClose={onClose}>
        {open && <AgeRange from={from} to={to} onApply={onApply} />}
      </Drawer>
    </MuiScope>
  );
}

// Mounted with each opening, so the range starts again from the shown filter.
function AgeRange({ from, to, onApply }: Pick<AgeSheetProps, 'from' | 'to' | 'onApply'>) {
  // The props seed the draft at mount only, so a change to from or to while the sheet is open does
  // not move the thumbs.
  const [range, setRange] = useState<[number, number]>([from, to]);
  const [start, end] = range;
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>Edad</h2>
      <p className={styles.ageLine}>{ageLine(start, end)}</p>
      <div className={styles.slider}>
        <Slider
          value={range}
          min={exploreAgeRange.min}
          max={exploreAgeRange.max}
          step={1}
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => Math.round(value)}
          getAriaLabel={(thumb) => (thumb === 0 ? 'Edad mínima' : 'Edad máxima')}
          onChange={(_, value) => setRange(value as [number, number])}
        />
      </div>
      <OvButton label="Aplicar" onClick={() => onApply(Math.round(start), Math.round(end))} />
    </div>
  );
}

export { AgeSheet as _AgeSheet };
