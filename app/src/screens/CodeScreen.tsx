/*
 * Takes a six-digit code, sends it with the e-mail address to the session controller, and offers
 * to send a new code. The code reaches the same submit function from the field, once it is
 * complete, and from the button. Failures part ways: those of the verification land in the error
 * line through useAction, those of a resend in a snack. There is no navigation here after a
 * success; this screen only awaits the session call.
 */
import { useRef, useState } from 'react';
import { ApiException } from '../core/apiException';
import { useSessionController } from '../core/providers';
import { usePageExtra, type CodeArgs } from '../core/router';
import { routes } from '../core/routes';
import { haptics } from '../platform/haptics';
import { CodeField, type CodeFieldHandle } from '../components/CodeField';
import { ResendButton } from '../components/ResendButton';
import { ErrorText } from '../components/kit/ErrorText';
import { FadeSlideIn } from '../components/kit/FadeSlideIn';
import { MuiScope } from '../components/kit/MuiScope';
import { OvButton } from '../components/kit/OvButton';
import { showSnack } from '../components/kit/showSnack';
import { useAction } from '../components/kit/useAction';
import { useShownRef } from '../components/kit/useShownRef';
import { AuthHeader } from './auth/AuthHeader';
import layout from './auth/authPage.module.css';
import styles from './CodeScreen.module.css';

/** "/verify": the six-digit code that confirms the e-mail address and signs the user in. */
export function CodeScreen() {
  // The address comes as page data from the previous screen; the fallback keeps it a string when
  // the page was opened without any.
  const email = usePageExtra<CodeArgs>()?.email ?? '';
  const session = useSessionController();
  const [code, setCode] = useState('');
  const field = useRef<CodeFieldHandle>(null);
  // Read after the awaits in resend, since the screen may have changed while the request was under
  // way.
  const shown = useShownRef();

  // A refusal empties the field, so the code length drops to 0 and the button loses its handler
  // until six digits are typed again. The message for the code field wins over the general one.
  const verify = useAction(
    async (typed: string) => {
      await session.verifyEmail(email, typed);
      haptics.medium();
    },
    {
      onApiError: (e) => {
        field.current?.shake();
        setCode('');
        return e.field('code') ?? e.message;
      },
    },
  );
  // Takes the text as an argument instead of reading the state: when the field reports a change
  // and its completion in one event, the code in this closure is still the previous one.
  const submit = (typed: string) => {
    if (typed.length === 6) void verify.run(typed);
  };

  // Only an ApiException ends here; other errors are thrown on to ResendButton.
  const resend = async () => {
    try {
      await session.resendVerification(email);
      if (shown.current) showSnack('Te hemos enviado un código nuevo.');
    } catch (e) {
      // A refusal is told here and counts as done, so the countdown starts again.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) showSnack(e.message);
    }
  };

  return (
    <MuiScope>
      <div className={layout.page}>
        <div className={layout.column}>
          <AuthHeader fallback={routes.welcome} step={1} />
          <FadeSlideIn>
            <h1 className={layout.title}>Verifica tu correo</h1>
          </FadeSlideIn>
          <FadeSlideIn delay={80}>
            <p className={layout.text}>
              Escribe el código de 6 cifras que hemos enviado a{' '}
              <strong className={layout.emphasis}>{email}</strong>. Mira también en spam.
            </p>
          </FadeSlideIn>
          <div className={styles.field}>
            <CodeField ref={field} value={code} onChange={setCode} onCompleted={submit} />
          </div>
          <ErrorText message={verify.error} centered />
          <OvButton
            label="Verificar"
            loading={verify.busy}
            onClick={code.length === 6 ? () => submit(code) : undefined}
          />
          <ResendButton onResend={resend} />
        </div>
      </div>
    </MuiScope>
  );
}
