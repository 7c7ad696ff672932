/*
 * Draws one form for both creating an account and signing in, with the signUp prop choosing
 * fields, texts and request. Field values live in React state, and the button, the form's submit
 * event and the Enter key of the sign-in password all end in submit, which validates and sends
 * through useAction. Registering leads on to the code screen; a login refused for an unconfirmed
 * address gets there through the error callback, while a successful login navigates nowhere from
 * here. On sign-up, an invite code may also arrive from the launch address, some time after the
 * form is shown.
 */
import { lazy, Suspense, useEffect, useId, useRef, useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import { usePrefetch } from '../core/prefetch';
import { useSessionController } from '../core/providers';
import { CodeArgs, useNavigation } from '../core/router';
import { routes } from '../core/routes';
import { palette } from '../core/theme';
import { lifecycle } from '../platform/lifecycle';
import { logger } from '../platform/logger';
import { EmailField } from '../components/kit/EmailField';
import { ErrorText } from '../components/kit/ErrorText';
import { FadeSlideIn } from '../components/kit/FadeSlideIn';
import { MuiScope } from '../components/kit/MuiScope';
import { OvButton } from '../components/kit/OvButton';
import { PasswordField } from '../components/kit/PasswordField';
import { Pressable } from '../components/kit/Pressable';
import { showSnack } from '../components/kit/showSnack';
import { useAction } from '../components/kit/useAction';
import { useShownRef } from '../components/kit/useShownRef';
import {
  _adultLimit,
  _iso,
  defaultPickerDate,
  EARLIEST_BIRTH_DATE,
  formatBirthDate,
} from './auth/birthDate';
import { _codeFromUrl } from './auth/inviteCodeFromUrl';
import { AuthHeader } from './auth/AuthHeader';
import { _validationError } from './auth/validation';
import layout from './auth/authPage.module.css';
import styles from './AuthScreen.module.css';

// The date toolkit is not part of the form: it is fetched once the sign-up form has painted, or on the first tap.
const loadPicker = () => import('./auth/BirthDatePicker');
/**
 * lazy needs a default export, so the named component is wrapped as one. The prefetch in AuthForm
 * uses the same loader, so the picker is downloaded once whichever asks first.
 */
const BirthDatePicker = lazy(() => loadPicker().then((m) => ({ default: m.BirthDatePicker })));

/** Sign-up ("/signup") or sign-in ("/login"). */
export function AuthScreen({ signUp }: { signUp: boolean }) {
  // A new key per mode: switching modes starts from an empty form.
  return (
    <MuiScope>
      <AuthForm key={signUp ? 'signup' : 'login'} signUp={signUp} />
    </MuiScope>
  );
}

const muted = palette.muted;

/**
 * Holds the state of a single form. The key set by AuthScreen mounts a new instance when the mode
 * changes, so signUp stays the same for the life of this one. State for the sign-up fields exists
 * in both modes, because hooks can't be called conditionally.
 */
function AuthForm({ signUp }: { signUp: boolean }) {
  const nav = useNavigation();
  const session = useSessionController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [inviteCode, setInviteCode] = useState('');
  // Null until a date is confirmed in the picker; the field then shows an empty value and the
  // picker opens at its default date.
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [accepted, setAccepted] = useState(false);
  // Drives two things at once: the focused look of the date field and whether the picker is
  // mounted.
  const [picking, setPicking] = useState(false);
  const shown = useShownRef();
  // Targets for the keyboard's Next key: the e-mail field moves on to the password, and on sign-up
  // the password moves on to its repetition.
  const passwordInput = useRef<HTMLInputElement>(null);
  const confirmationInput = useRef<HTMLInputElement>(null);
  const termsId = useId();
  // The repeated password uses this id to move focus to the date field, which is a pressable div
  // and takes no input ref here.
  const dateFieldId = useId();
  // Sign-in has no date field and passes undefined. The hook is still called, because React needs
  // the same hooks in the same order on each render.
  usePrefetch(signUp ? loadPicker : undefined);

  // The invite link carries the code in its `codi` query; typed text wins over a late answer.
  useEffect(() => {
    // Sign-in has no invite field, so there is no reason to read the address.
    if (!signUp) return;
    void lifecycle
      .launchUrl()
      .catch((error: unknown) => {
        // A failed read is only logged, since the code is optional and the form works without it.
        // Returning undefined sends the failure down the same path as a start without an address.
        logger.warn('Launch address not read', error);
        return undefined;
      })
      .then((url) => {
        const code = _codeFromUrl(url);
        // The answer may come after the form has gone, hence the check of shown. The update
        // function sees the text as it is at that moment, not as it was when the effect ran: with
        // "ABC" from the link, an empty field becomes "ABC", while a field already holding "X"
        // keeps "X".
        if (shown.current && code !== '') setInviteCode((typed) => (typed === '' ? code : typed));
      });
  }, [signUp, shown]);

  const address = email.trim().toLowerCase();
  // Resolves true once an account is created: its address still has to be confirmed.
  const auth = useAction(
    async () => {
      if (!signUp) {
        await session.login(address, password);
        // False keeps submit from opening the code screen after a login.
        return false;
      }
      // The `!` relies on the check below having refused a missing birth date before this runs.
      // The invite code goes out as typed, and as an empty string when the field is blank.
      await session.register({ birthDate: _iso(birthDate!), email: address, inviteCode, password });
      return true;
    },
    {
      // Gets the e-mail as typed, not the normalised address, so _validationError has to allow for
      // spaces and capitals itself.
      check: () => _validationError(signUp, { email, password, confirmation, birthDate, accepted }),
      onApiError: (e) => {
        // For other API errors the returned message becomes the one shown in the form. An
        // unconfirmed account is sent on to the code screen instead, so its message goes to the
        // snack bar, which stays visible across the change of page, and null leaves the form
        // without an error.
        if (e.code !== 'email_not_verified') return e.message;
        showSnack(e.message);
        nav.push(routes.verify, CodeArgs(address));
        return null;
      },
    },
  );

  // A second call while a request is running must send nothing more; submit leaves that to
  // auth.run, since it can be reached by the button and by the keyboard alike.
  const submit = async () => {
    // Taking focus off the field closes the on-screen keyboard, which could otherwise cover an
    // error shown further down.
    (document.activeElement as HTMLElement | null)?.blur();
    // Only registering resolves to true, so this push and the one in onApiError can't both happen
    // for the same attempt.
    if (await auth.run()) nav.push(routes.verify, CodeArgs(address));
  };

  // noValidate switches off the browser's own checks, so problems are reported in one place, by
  // ErrorText. The link between the modes replaces the page instead of pushing one, so going back
  // doesn't step through each switch. The picker is placed beside the form element and not inside
  // it, which keeps its buttons from submitting the form, and its Suspense boundary shows nothing
  // while the code loads, leaving the form in view.
  return (
    <div className={layout.page}>
      <form
        className={layout.column}
        noValidate
        autoComplete="on"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing
          // everything typed.
          event.preventDefault();
          void submit();
        }}
      >
        <AuthHeader fallback={routes.welcome} step={signUp ? 0 : undefined} />

        <FadeSlideIn delay={0}>
          <h1 className={layout.title}>{signUp ? 'Crea tu cuenta' : 'Hola de nuevo'}</h1>
        </FadeSlideIn>
        <FadeSlideIn delay={60}>
          <p className={styles.subtitle}>
            {signUp
              ? 'Te enviaremos un código para verificar tu correo.'
              : 'Entra con tu correo y tu contraseña.'}
          </p>
        </FadeSlideIn>

        <FadeSlideIn delay={120}>
          <EmailField
            placeholder="nombre@correo.com"
            value={email}
            onChange={setEmail}
            enterKeyHint="next"
            onSubmit={() => passwordInput.current?.focus()}
          />
        </FadeSlideIn>

        <FadeSlideIn delay={180}>
          <PasswordField
            label="Contraseña"
            name="password"
            value={password}
            onChange={setPassword}
            inputRef={passwordInput}
            newPassword={signUp}
            helperText={signUp ? 'Mínimo 8 caracteres, con letras y números' : undefined}
            enterKeyHint={signUp ? 'next' : 'done'}
            onSubmit={signUp ? () => confirmationInput.current?.focus() : () => void submit()}
          />
        </FadeSlideIn>

        {!signUp && (
          <button
            type="button"
            className={`${styles.textButton} ${styles.forgot}`}
            onClick={() => nav.push(routes.forgot, email.trim())}
          >
            ¿Has olvidado tu contraseña?
          </button>
        )}

        {signUp && (
          <>
            <FadeSlideIn delay={240}>
              <PasswordField
                label="Repite la contraseña"
                name="password-confirmation"
                value={confirmation}
                onChange={setConfirmation}
                inputRef={confirmationInput}
                newPassword
                enterKeyHint="next"
                onSubmit={() => document.getElementById(dateFieldId)?.focus()}
              />
            </FadeSlideIn>

            <FadeSlideIn delay={300}>
              {/* The same field as the others, read-only: the whole of it opens the picker. */}
              <Pressable
                as="div"
                id={dateFieldId}
                className={styles.dateField}
                pressedScale={0.99}
                haptic={false}
                onPress={() => setPicking(true)}
                aria-label="Fecha de nacimiento"
                aria-description={birthDate ? formatBirthDate(birthDate) : undefined}
              >
                {/* Focused from the tap until the picker closes, so the tap shows at once. */}
                <TextField
                  aria-hidden
                  fullWidth
                  focused={picking}
                  label="Fecha de nacimiento"
                  value={birthDate ? formatBirthDate(birthDate) : ''}
                  slotProps={{
                    htmlInput: { readOnly: true, tabIndex: -1 },
                    input: {
                      endAdornment: (
                        <InputAdornment position="end">
                          <CalendarTodayOutlined sx={{ color: muted, fontSize: 22 }} aria-hidden />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
              </Pressable>
            </FadeSlideIn>

            <FadeSlideIn delay={360}>
              <TextField
                fullWidth
                label="Codi d'invitació (opcional)"
                name="invite-code"
                autoComplete="off"
                value={inviteCode}
                onChange={(event) => setInviteCode(event.target.value)}
                helperText="Si un amic t'ha passat el seu codi, posa'l aquí."
                onKeyDown={(event) => {
                  // "Done" only closes the keyboard.
                  if (event.key !== 'Enter') return;
                  // Enter in a text field would otherwise trigger the browser's implicit
                  // submission and send the form while the terms below may still be unticked.
                  event.preventDefault();
                  (event.target as HTMLElement).blur();
                }}
                slotProps={{
                  htmlInput: {
                    autoCapitalize: 'characters',
                    autoCorrect: 'off',
                    spellCheck: false,
                    enterKeyHint: 'done',
                  },
                }}
              />
            </FadeSlideIn>

            <FadeSlideIn delay={420}>
              <div className={styles.terms}>
                <Checkbox
                  checked={accepted}
                  onChange={(event) => setAccepted(event.target.checked)}
                  slotProps={{ input: { 'aria-labelledby': termsId } }}
                />
                <p id={termsId} className={styles.termsText}>
                  Tengo 18 años o más y acepto las{' '}
                  <button
                    type="button"
                    className={styles.termsLink}
                    onClick={() => showSnack('Condiciones: pendientes de redactar con el abogado.')}
                  >
                    condiciones
                  </button>{' '}
                  y la{' '}
                  <button
                    type="button"
                    className={styles.termsLink}
                    onClick={() => showSnack('Privacidad: pendiente de redactar con el abogado.')}
                  >
                    política de privacidad
                  </button>
                  .
                </p>
              </div>
            </FadeSlideIn>
          </>
        )}

        <ErrorText message={auth.error} />
        <div className={styles.submit}>
          <OvButton
            label={signUp ? 'Crear cuenta' : 'Entrar'}
            loading={auth.busy}
            onClick={() => void submit()}
          />
        </div>
        <button
          type="button"
          className={`${styles.textButton} ${styles.switchMode}`}
          onClick={() => nav.replace(signUp ? routes.login : routes.signup)}
        >
          {signUp ? '¿Ya tienes cuenta? Inicia sesión' : '¿Aún no tienes cuenta? Créala'}
        </button>
      </form>

      {signUp && picking && (
        <Suspense fallback={null}>
          <BirthDatePicker
            initial={birthDate ?? defaultPickerDate()}
            earliest={EARLIEST_BIRTH_DATE}
            latest={_adultLimit()}
            onConfirm={(date) => {
              // The date is stored only on confirmation, so dismissing the picker keeps the
              // earlier one. React batches the two updates: the field is filled in the same render
              // that closes the picker.
              setBirthDate(date);
              setPicking(false);
            }}
            onDismiss={() => setPicking(false)}
          />
        </Suspense>
      )}
    </div>
  );
}
