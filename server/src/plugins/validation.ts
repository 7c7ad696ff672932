// How requests are checked against their schemas. JSON bodies are taken as sent: a member of the
// wrong type is refused, never converted, and no text may carry a NUL (the database cannot store
// one). Only the path and the query string, which are text by nature, are read as numbers.
// Ids in the path are decimal digits within the database's range, or the row does not exist.
import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import type { FastifySchema } from 'fastify';
import fp from 'fastify-plugin';
import { notFound } from '../errors.ts';
import { isRowId } from '../routes/idParams.ts';

const shared: Options = { allErrors: true, removeAdditional: 'all', useDefaults: true };
const asSent = new Ajv({ ...shared, coerceTypes: false });
const fromText = new Ajv({ ...shared, coerceTypes: true });

/** The JSON pointer of every text that holds a NUL character. */
function nulTexts(value: unknown, path = ''): string[] {
  if (typeof value === 'string') return value.includes('\u0000') ? [path] : [];
  if (Array.isArray(value)) return value.flatMap((item, i) => nulTexts(item, `${path}/${i}`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, item]) => nulTexts(item, `${path}/${key}`));
  }
  return [];
}

function nulIssue(instancePath: string): ErrorObject {
  return { keyword: 'nul', instancePath, schemaPath: '', params: {}, message: 'holds a NUL' };
}

/** The body's validator, which also refuses NUL characters anywhere in the body. */
function bodyValidator(schema: FastifySchema): ValidateFunction {
  const check = asSent.compile(schema);
  const validate = ((data: unknown) => {
    const valid = check(data);
    const issues = [...(check.errors ?? []), ...nulTexts(data).map(nulIssue)];
    validate.errors = issues.length > 0 ? issues : null;
    return valid && issues.length === 0;
  }) as ValidateFunction;
  return validate;
}

export const validation = fp(
  async (app) => {
    app.setValidatorCompiler(({ schema, httpPart }) =>
      httpPart === 'body' ? bodyValidator(schema) : fromText.compile(schema),
    );
    app.addHook('preValidation', async (request) => {
      const id = (request.params as { id?: unknown } | undefined)?.id;
      if (id !== undefined && !isRowId(id)) throw notFound();
    });
  },
  { name: 'validation' },
);
