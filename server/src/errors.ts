// The protocol's one error: an HTTP status with {"message", "code"?, "errors"?}.

export type FieldErrors = Record<string, string[]>;

export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: string | undefined;
  readonly errors: FieldErrors | undefined;

  constructor(
    statusCode: number,
    message: string,
    options: { code?: string; errors?: FieldErrors } = {},
  ) {
    super(message);
    this.statusCode = statusCode;
    this.code = options.code;
    this.errors = options.errors;
  }

  body(): { message: string; code?: string; errors?: FieldErrors } {
    return {
      message: this.message,
      ...(this.code ? { code: this.code } : {}),
      ...(this.errors ? { errors: this.errors } : {}),
    };
  }
}

/** 422 whose message is the first field's first message, as clients show it. */
export function invalid(errors: FieldErrors): ApiError {
  const first = Object.values(errors)[0]?.[0] ?? 'Revisa los datos del formulario.';
  return new ApiError(422, first, { errors });
}

export function fieldError(field: string, message: string): ApiError {
  return invalid({ [field]: [message] });
}

export const notFound = (message = 'No lo hemos encontrado.') => new ApiError(404, message);
export const unauthorized = (message = 'Tu sesión ha caducado. Vuelve a entrar.') =>
  new ApiError(401, message);
export const forbidden = (code: string, message: string) => new ApiError(403, message, { code });
export const tooManyRequests = () =>
  new ApiError(429, 'Demasiados intentos. Espera un minuto.', { code: 'too_many_attempts' });

/** Collects field messages in the order the checks run, then fails with all of them. */
export class FieldCheck {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}
