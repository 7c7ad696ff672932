import Checkbox from '@mui/material/Checkbox';
import { appConfig } from '../../core/config';
import { palette } from '../../core/theme';
import { logFailure } from '../../platform/logger';
import { openUrl } from '../../platform/urlLauncher';
import styles from './OrientationConsentBox.module.css';

export const CONSENT_TEXT =
  'Accepto que Olvarens faci servir el meu gènere i a qui busco (dades que poden revelar la meva orientació sexual) només per mostrar-me gent compatible i ensenyar el meu perfil a qui encaixa amb mi. Puc retirar aquest consentiment quan vulgui esborrant el compte.';

export interface OrientationConsentBoxProps {
  value: boolean;
  onChange: (value: boolean) => void;
  error?: string | null;
}

function openPrivacyPage(): void {
  // Nothing to tell the user when no browser opens it.
  void openUrl(`${appConfig.siteUrl}/privacidad`).catch(logFailure('Privacy page not opened'));
}

/** The consent check box with its legal text; the owner keeps the value and the error. */
export function OrientationConsentBox({ value, onChange, error }: OrientationConsentBoxProps) {
  const invalid = Boolean(error);
  return (
    <div className={`${styles.box} ${invalid ? styles.invalid : ''}`}>
      {/* The label makes the whole row, text included, toggle the box. */}
      <label className={styles.row}>
        <Checkbox
          checked={value}
          onChange={(event) => onChange(event.target.checked)}
          sx={{
            color: palette.muted,
            '&.Mui-checked': { color: palette.accent },
            '& .MuiSvgIcon-root': { fontSize: 24 },
          }}
          slotProps={{ input: { 'aria-invalid': invalid || undefined } }}
        />
        <span className={styles.text}>{CONSENT_TEXT}</span>
      </label>
      <button type="button" className={styles.link} onClick={openPrivacyPage}>
        Llegir la política de privacitat
      </button>
      {invalid && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
