// Local checks of the sign-in, sign-up and password-reset forms. They run before
// any request, and only the first failing rule's message is shown.
import { _adultLimit } from './birthDate';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
// Basic Latin letters plus the Latin-1 block U+00C0..U+00FF (ñ, ú, ç...).
const LETTER = /[A-Za-z\u00C0-\u00FF]/;
const DIGIT = /[0-9]/;

export const formMessages = {
  email: 'Escribe un correo válido.',
  weakPassword: 'La contraseña necesita 8 caracteres o más, con letras y números.',
  mismatch: 'Las contraseñas no coinciden.',
  noBirthDate: 'Indica tu fecha de nacimiento.',
  underage: 'Tienes que tener 18 años o más.',
  terms: 'Tienes que aceptar las condiciones.',
  noPassword: 'Escribe tu contraseña.',
  shortCode: 'Escribe el código de 6 cifras.',
} as const;

/** Takes the text as it will be sent (the callers trim it first). */
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/** At least 8 characters with a letter and a digit; the text is not trimmed. */
export function isStrongPassword(password: string): boolean {
  return password.length >= 8 && LETTER.test(password) && DIGIT.test(password);
}

export interface AuthForm {
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
  /** A local date at midnight, or null while none was chosen. */
  readonly birthDate: Date | null;
  readonly accepted: boolean;
}

/** The first failing check of the auth form, in its fixed order, or null. */
export function _validationError(signUp: boolean, form: AuthForm, today: Date = new Date()) {
  if (!isValidEmail(form.email.trim())) return formMessages.email;
  if (!signUp) return form.password === '' ? formMessages.noPassword : null;
  if (!isStrongPassword(form.password)) return formMessages.weakPassword;
  if (form.confirmation !== form.password) return formMessages.mismatch;
  if (form.birthDate === null) return formMessages.noBirthDate;
  if (form.birthDate.getTime() > _adultLimit(today).getTime()) return formMessages.underage;
  if (!form.accepted) return formMessages.terms;
  return null;
}

/** The checks of the reset form: the code first, then the new password. */
export function resetFormError(code: string, password: string): string | null {
  if (code.length !== 6) return formMessages.shortCode;
  if (!isStrongPassword(password)) return formMessages.weakPassword;
  return null;
}
