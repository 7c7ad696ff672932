import { useRef, useState } from 'react';
import { ApiException } from '../core/apiException';
import { useSessionController } from '../core/providers';
import { goBack, useNavigation, usePageExtra } from '../core/router';
import { routes } from '../core/routes';
import { palette, Ov } from '../core/theme';
import { CodeField, type CodeFieldHandle } from '../components/CodeField';
import { ResendButton } from '../components/ResendButton';
import { EmailField } from '../components/kit/EmailField';
import { ErrorText } from '../components/kit/ErrorText';
import { FadeSlideIn } from '../components/kit/FadeSlideIn';
import { MuiScope } from '../components/kit/MuiScope';
import { OvButton } from '../components/kit/OvButton';
import { PasswordField } from '../components/kit/PasswordField';
import { showSnack } from '../components/kit/showSnack';
import { useReducedMotion } from '../components/kit/useReducedMotion';
import { useShownRef } from '../components/kit/useShownRef';
import { AuthHeader } from './auth/AuthHeader';
import layout from './auth/authPage.module.css';
import { formMessages, isValidEmail, resetFormError } from './auth/validation';
import styles from './ForgotPasswordScreen.module.css';

/** "/forgot": asks for a reset code, then for the code and a new password. */
export function ForgotPasswordScreen() {
  const extra = usePageExtra();
  const nav = useNavigation();
  const session = useSessionController();
  const reduceMotion = useReducedMotion();
  const [email, setEmail] = useState(typeof extra === 'string' ? extra : '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [firstPhaseGone, setFirstPhaseGone] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<CodeFieldHandle>(null);
  const busyNow = useRef(false);
  const shown = useShownRef();
  const emailValue = email.trim().toLowerCase();

  const run = async (action: () => Promise<void>, onError?: (e: ApiException) => void) => {
    (document.activeElement as HTMLElement | null)?.blur();
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (e) {
      if (e instanceof ApiException) {
        onError?.(e);
        if (shown.current) setError(e.message);
      }
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const sendCode = () => {
    if (!isValidEmail(emailValue)) {
      setError(formMessages.email);
      return;
    }
    void run(async () => {
      await session.forgotPassword(emailValue);
      if (shown.current) setCodeSent(true);
    });
  };

  const reset = () => {
    const invalid = resetFormError(code, password);
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    void run(
      async () => {
        await session.resetPassword({ code, email: emailValue, password });
        if (!shown.current) return;
        showSnack('Contraseña cambiada. Ya puedes entrar.');
        goBack(nav, routes.login);
      },
      (e) => {
        if (e.field('code') !== undefined && shown.current) field.current?.shake();
      },
    );
  };

  const showFirstPhase = !codeSent || (!firstPhaseGone && !reduceMotion);

  return (
    <MuiScope>
      <div className={layout.page}>
        <div className={layout.column}>
          <AuthHeader fallback={routes.login} />
          <FadeSlideIn>
            <h1 className={layout.title} style={Ov.display(30, { height: 1.1 })}>
              Nueva contraseña
            </h1>
          </FadeSlideIn>
          <p className={layout.text} style={Ov.body({ color: palette.muted, height: 1.45 })}>
            {codeSent
              ? `Si ${emailValue} tiene cuenta, te hemos enviado un código. Escríbelo y elige tu nueva contraseña.`
              : 'Te enviaremos un código a tu correo para cambiarla.'}
          </p>

          <div className={styles.phases}>
            {showFirstPhase && (
              <div
                className={`${styles.phase} ${codeSent ? styles.leaving : ''}`}
                inert={codeSent}
                onAnimationEnd={(event) => {
                  // Only its own exit counts, not an animation of a control inside it.
                  if (event.target === event.currentTarget) setFirstPhaseGone(true);
                }}
              >
                <EmailField
                  value={email}
                  onChange={setEmail}
                  enterKeyHint="send"
                  onSubmit={sendCode}
                />
              </div>
            )}
            {codeSent && (
              <FadeSlideIn className={styles.phase} offset={[0.08, 0]} duration={320}>
                <CodeField ref={field} value={code} onChange={setCode} />
                <PasswordField
                  label="Contraseña nueva"
                  name="new-password"
                  newPassword
                  value={password}
                  onChange={setPassword}
                  helperText="Mínimo 8 caracteres, con letras y números"
                  enterKeyHint="done"
                  onSubmit={reset}
                />
              </FadeSlideIn>
            )}
          </div>

          <ErrorText message={error} />
          <OvButton
            label={codeSent ? 'Cambiar contraseña' : 'Enviar código'}
            loading={busy}
            onClick={codeSent ? reset : sendCode}
          />
          {codeSent && <ResendButton onResend={() => session.forgotPassword(emailValue)} />}
        </div>
      </div>
    </MuiScope>
  );
}
