// One error handler for the whole server: every failure leaves as the protocol's JSON body,
// validation failures as 422 with the fields named as the client's bodies name them, a database
// that is away as 503 until it is back, and a server fault never shows its internals.
import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { DatabaseUnavailableError } from '../db/types.ts';
import { ApiError, invalid, tooManyRequests, type FieldErrors } from '../errors.ts';

/**
 * Turns each kind of failure into one JSON answer. Validation issues pass through fieldName and
 * issueMessage into schemaErrors, which groups them by field; the error handler tests the error's
 * kind from the most specific to the least, so the first branch that fits decides status and text.
 * Paths that match no route go to a separate handler that counts them.
 */
type SchemaIssue = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

/**
 * Joins the path with dots, so `/photos/0/key` gives `photos.0.key`. A missing member is reported
 * on the object that lacks it, so its name is added: an empty path with `email` missing gives
 * `email`. An issue with the whole value gives an empty string.
 */
function fieldName(issue: SchemaIssue): string {
  const path = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    path.push(issue.params.missingProperty);
  }
  return path.join('.');
}

/**
 * Keywords without a case, such as the body validator's `nul`, get the default text.
 */
function issueMessage(issue: SchemaIssue): string {
  const limit = issue.params.limit;
  switch (issue.keyword) {
    case 'required':
      return 'Este campo es obligatorio.';
    case 'maxLength':
      return `Como máximo ${String(limit)} caracteres.`;
    case 'minLength':
      // An empty text where one character is needed reads the same as a missing field.
      return limit === 1
        ? 'Este campo es obligatorio.'
        : `Como mínimo ${String(limit)} caracteres.`;
    case 'maxItems':
      return `Como máximo ${String(limit)} elementos.`;
    default:
      return 'Este valor no es válido.';
  }
}

function schemaErrors(issues: readonly SchemaIssue[]): ApiError {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const field = fieldName(issue);
    // With no field to hang it on, the issue is dropped; if nothing else is left, the general 422
    // below answers.
    if (!field) continue;
    const list = (errors[field] ??= []);
    const message = issueMessage(issue);
    // Different keywords can give one field the same text, which is then listed once.
    if (!list.includes(message)) list.push(message);
  }
  if (Object.keys(errors).length === 0) return new ApiError(422, 'La petición no es válida.');
  return invalid(errors);
}

const clientMessages: Record<number, string> = {
  400: 'La petición no es válida.',
  401: 'Tu sesión ha caducado. Vuelve a entrar.',
  403: 'No tienes permiso para hacer esto.',
  404: 'No lo hemos encontrado.',
  405: 'Esta operación no existe.',
  406: 'La petición no es válida.',
  413: 'El envío es demasiado grande.',
  415: 'Este formato no se admite.',
  429: 'Demasiados intentos. Espera un minuto.',
};

export const errorHandling = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      if (error instanceof ApiError) {
        if (error.statusCode === 429) reply.header('retry-after', '60');
        return reply.status(error.statusCode).send(error.body());
      }
      // Only the log gets the cause; the client sees a fixed text and a hint to retry after 5
      // seconds.
      if (error instanceof DatabaseUnavailableError) {
        request.log.warn({ err: error.cause }, 'database unavailable');
        return reply.status(503).header('retry-after', '5').send({
          message:
            'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.',
          code: 'service_unavailable',
        });
      }
      // A path whose id names no row is an address of nothing, like any other.
      if (error.validation && error.validationContext === 'params') {
        return reply.status(404).send({ message: clientMessages[404] });
      }
      // Must come before the status check: Fastify marks validation errors as 400, so they would
      // lose their field names there.
      if (error.validation) {
        const failure = schemaErrors(error.validation as SchemaIssue[]);
        return reply.status(failure.statusCode).send(failure.body());
      }
      // An error without a status counts as 500. For 4xx the error's own text is replaced by ours;
      // any other status, 502 included, is logged and leaves as 500.
      const status = error.statusCode ?? 500;
      if (status >= 400 && status < 500) {
        return reply
          .status(status)
          .send({ message: clientMessages[status] ?? 'La petición no es válida.' });
      }
      request.log.error({ err: error }, 'request failed');
      return reply
        .status(500)
        .send({ message: 'Algo ha fallado en el servidor. Inténtalo de nuevo.' });
    });

    // Counted per address, so sweeping for paths and ids runs into the limit.
    app.setNotFoundHandler(async (request, reply) => {
      if (!(await app.limits.notFoundPerAddress.take(request.ip))) throw tooManyRequests();
      return reply.status(404).send({ message: clientMessages[404] });
    });
  },
  { name: 'error-handling' },
);
