import { useState } from 'react';
import { ApiException } from '../../core/apiException';
import { useApi, useSessionController } from '../../core/providers';
import { palette, Ov } from '../../core/theme';
import { MuiScope } from '../kit/MuiScope';
import { OvButton } from '../kit/OvButton';
import { useShownRef } from '../kit/useShownRef';
import { OrientationConsentBox } from './OrientationConsentBox';
import styles from './ConsentGate.module.css';

export interface ConsentGateProps {
  /** Loads the people lists again (the explore grid and the swipe deck) once consent is recorded. */
  onAccepted: () => void;
}

/** Shown instead of people until the user consents to the use of gender and seeking data. */
function ConsentGate({ onAccepted }: ConsentGateProps) {
  const api = useApi();
  const session = useSessionController();
  const [ticked, setTicked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useShownRef();

  const accept = async () => {
    if (!ticked) {
      setError('Marca la casella per continuar.');
      return;
    }
    setBusy(true);
    setError(null);
    try {
      session.updateMe(await api.acceptOrientationConsent());
      onAccepted();
    } catch (e) {
      if (e instanceof ApiException && shown.current) setError(e.message);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <MuiScope>
      <div className={styles.page}>
        <div className={styles.column}>
          <h1 className={styles.title} style={Ov.display(24)}>
            Una cosa abans de continuar
          </h1>
          <p className={styles.text} style={Ov.body({ color: palette.soft, height: 1.45 })}>
            Per ensenyar-te gent compatible fem servir el teu gènere i a qui busques. Com que això
            pot revelar la teva orientació sexual, la llei ens demana el teu permís explícit.
          </p>
          <OrientationConsentBox
            value={ticked}
            onChange={(value) => {
              setTicked(value);
              setError(null);
            }}
            error={error}
          />
          <div className={styles.action}>
            <OvButton label="Continuar" loading={busy} onClick={() => void accept()} />
          </div>
        </div>
      </div>
    </MuiScope>
  );
}

export { ConsentGate as _ConsentGate };
