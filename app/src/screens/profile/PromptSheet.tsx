/*
 * Offers questions in a bottom drawer and reports the outcome through a single callback. It never
 * closes itself: the parent must react to `onClose` by changing `open`.
 */
import Drawer from '@mui/material/Drawer';
import type { Option } from './profileForm';
import styles from './ProfileForm.module.css';

/** The bottom sheet of `_addPrompt`: the questions not yet in use; a tap answers with its key. */
export function PromptSheet({
  open,
  offered,
  onClose,
}: {
  open: boolean;
  offered: readonly Option[];
  /**
   * Called without a key when the sheet is dismissed, so the parent must treat undefined as no
   * choice.
   */
  onClose: (key?: string) => void;
}) {
  // The drawer's own `onClose` is wrapped so that its event argument is not taken for a key.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      slotProps={{
        paper: { sx: { maxHeight: '70vh' }, role: 'dialog', 'aria-labelledby': 'prompt-sheet' },
      }}
    >
      <h2 id="prompt-sheet" className={styles.sheetTitle}>
        Tria una pregunta
      </h2>
      <ul className={styles.sheetList}>
        {offered.map((option) => (
          <li key={option.key}>
            <button type="button" className={styles.sheetRow} onClick={() => onClose(option.key)}>
              {option.label}
            </button>
          </li>
        ))}
      </ul>
    </Drawer>
  );
}
