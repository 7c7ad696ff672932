/*
 * Asks for confirmation before an account is deleted and reports the answer through `onAnswer`. It
 * deletes nothing and keeps no state: the parent owns `open` and must set it to false after either
 * answer.
 */
import Dialog from '@mui/material/Dialog';
import styles from './ProfileForm.module.css';

/** "¿Borrar tu cuenta?": answers true only through "Borrar". */
export function DeleteAccountDialog({
  open,
  onAnswer,
}: {
  open: boolean;
  /**
   * Gets false from "Cancelar" and also from the dialog's own `onClose`, which Material UI calls
   * for Escape or a click on the backdrop.
   */
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby="delete-title"
      aria-describedby="delete-text"
    >
      <div className={styles.dialog}>
        <h2 id="delete-title" className={styles.dialogTitle}>
          ¿Borrar tu cuenta?
        </h2>
        <p id="delete-text" className={styles.dialogText}>
          Se borran tu perfil, tus fotos y tus conversaciones. No se puede deshacer.
        </p>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => onAnswer(false)}>
            Cancelar
          </button>
          <button
            type="button"
            className={`${styles.textButton} ${styles.danger}`}
            onClick={() => onAnswer(true)}
          >
            Borrar
          </button>
        </div>
      </div>
    </Dialog>
  );
}
