/** The one error of every backend call. `message` is shown to the user as it stands. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  /** The HTTP status; undefined when no response arrived. */
  readonly status: number | undefined;
  /** The backend's machine code, e.g. "email_not_verified". */
  readonly code: string | undefined;
  /** Per-field messages, each list non-empty, in the order the backend sent them. */
  readonly fieldErrors: Readonly<Record<string, readonly string[]>>;

  constructor(
    message: string,
    options: {
      status?: number | undefined;
      code?: string | undefined;
      fieldErrors?: Record<string, readonly string[]>;
    } = {},
  ) {
    super(message);
    this.status = options.status;
    this.code = options.code;
    this.fieldErrors = Object.freeze({ ...options.fieldErrors });
  }

  /** The first message for `name`, if the backend gave one. */
  field(name: string): string | undefined {
    return Object.hasOwn(this.fieldErrors, name) ? this.fieldErrors[name]?.[0] : undefined;
  }

  override toString(): string {
    return this.message;
  }
}
