/*
 * Asks for consent through a check box and a button, and continues once it is recorded. The tick
 * is kept here and passed down to the box, which also shows the error held by the action. Pressing
 * the button runs that action, whose check gives a message while the box is unticked and null once
 * it is ticked.
 */
import { useState } from 'react';
import { useApi, useSessionController } from '../../core/providers';
import { MuiScope } from '../kit/MuiScope';
import { OvButton } from '../kit/OvButton';
import { useAction } from '../kit/useAction';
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

  const accept = useAction(
    async () => {
      // The request is awaited first, so a rejection leaves the session unchanged and never
      // reaches onAccepted. The session gets the returned user before the lists load again.
      session.updateMe(await api.acceptOrientationConsent());
      onAccepted();
    },
    { check: () => (ticked ? null : 'Marca la casella per continuar.') },
  );

  return (
    <MuiScope>
      <div className={styles.page}>
        <div className={styles.column}>
          <h1 className={styles.title}>Una cosa abans de continuar</h1>
          <p className={styles.text}>
            Per ensenyar-te gent compatible fem servir el teu gènere i a qui busques. Com que això
            pot revelar la teva orientació sexual, la llei ens demana el teu permís explícit.
          </p>
          <OrientationConsentBox
            value={ticked}
            onChange={(value) => {
              // Changing the tick also clears the error, so the reminder does not stay under a box
              // that has just been ticked.
              setTicked(value);
              accept.clearError();
            }}
            error={accept.error}
          />
          <div className={styles.action}>
            <OvButton label="Continuar" loading={accept.busy} onClick={() => void accept.run()} />
          </div>
        </div>
      </div>
    </MuiScope>
  );
}

export { ConsentGate as _ConsentGate };
