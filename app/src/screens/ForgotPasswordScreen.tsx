/*
 * Resets a password in two phases on one screen: the first sends a code to an e-mail address, the
 * second takes that code with a new password. Each phase has its own action with its own check,
 * while the error line and the button below are shared. A successful send sets codeSent, which
 * switches the texts and the button's handler and mounts the second phase while the first animates
 * away. A successful reset leaves the screen.
 */
import { useRef, useState } from 'react';
import { useSessionController } from '../core/providers';
import { goBack, useNavigation, usePageExtra } from '../core/router';
import { routes } from '../core/routes';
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
import { useAction } from '../components/kit/useAction';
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
  // Page data of another type is ignored; a string prefills the address, which the user can still
  // edit.
  const [email, setEmail] = useState(typeof extra === 'string' ? extra : '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // The two flags are set in this order: codeSent on success, firstPhaseGone when the exit
  // animation ends. Between them both phases are mounted. Neither flag is set back, so the address
  // stays fixed once a code has been sent.
  const [codeSent, setCodeSent] = useState(false);
  const [firstPhaseGone, setFirstPhaseGone] = useState(false);
  const field = useRef<CodeFieldHandle>(null);
  // Trimmed and lower-cased in one place, so the check, the code request, the reset and the text
  // on screen agree on one address, while the field keeps what was typed.
  const emailValue = email.trim().toLowerCase();

  // The action returns true so that sendCode can tell a success from a run stopped by the check or
  // by an error. A null from the check lets the run go ahead.
  const sending = useAction(
    async () => {
      await session.forgotPassword(emailValue);
      return true;
    },
    { check: () => (isValidEmail(emailValue) ? null : formMessages.email) },
  );
  const resetting = useAction(
    async () => {
      await session.resetPassword({ code, email: emailValue, password });
      return true;
    },
    {
      check: () => resetFormError(code, password),
      // The code field shakes only if the refusal names it; a refused password leaves it still.
      // Code and password both stay filled in, so the user can correct one of them.
      onApiError: (e) => {
        if (e.field('code') !== undefined) field.current?.shake();
        return e.message;
      },
    },
  );
  // One error line: the first phase's error is cleared by its success, before the second phase shows.
  const error = sending.error ?? resetting.error;

  // Removing the focus first closes the on-screen keyboard of a phone, which could otherwise cover
  // the error line or the next phase.
  const sendCode = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    if (await sending.run()) setCodeSent(true);
  };

  // A failed run returns early and keeps the user here with the message. The snack is shown before
  // leaving, and the login route is the fallback for going back.
  const reset = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    if (!(await resetting.run())) return;
    showSnack('Contraseña cambiada. Ya puedes entrar.');
    goBack(nav, routes.login);
  };

  // Before the send codeSent is false, so the phase shows. After it, the phase stays until
  // firstPhaseGone is set by the animation's end. Under reduced motion it is removed at once, so
  // its removal does not depend on an animation event that might not come.
  const showFirstPhase = !codeSent || (!firstPhaseGone && !reduceMotion);

  // The leaving phase is made inert, so its e-mail field takes neither focus nor clicks while the
  // code field appears. The button shows as loading while either action runs, and codeSent decides
  // which one a click starts.
  return (
    <MuiScope>
      <div className={layout.page}>
        <div className={layout.column}>
          <AuthHeader fallback={routes.login} />
          <FadeSlideIn>
            <h1 className={layout.title}>Nueva contraseña</h1>
          </FadeSlideIn>
          <p className={layout.text}>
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
                  onSubmit={() => void sendCode()}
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
                  onSubmit={() => void reset()}
                />
              </FadeSlideIn>
            )}
          </div>

          <ErrorText message={error} />
          <OvButton
            label={codeSent ? 'Cambiar contraseña' : 'Enviar código'}
            loading={sending.busy || resetting.busy}
            onClick={() => void (codeSent ? reset() : sendCode())}
          />
          {codeSent && <ResendButton onResend={() => session.forgotPassword(emailValue)} />}
        </div>
      </div>
    </MuiScope>
  );
}
