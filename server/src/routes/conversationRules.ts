// Checks shared by every way of writing into a chat.
import type { FastifyRequest } from 'fastify';
import { ApiError, fieldError } from '../errors.ts';
import { currentUser } from '../plugins/auth.ts';
import { hasApprovedPhoto } from '../repos/conversations.ts';

const MESSAGE_MAX = 1000;

/** The JSON schema of a text message's body; the trimmed length is checked by `messageBody`. */
export const messageBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['body'],
  properties: { body: { type: 'string', maxLength: MESSAGE_MAX } },
} as const;

/** The trimmed text of a message, or a field error on `body`. */
export function messageBody(text: string): string {
  const body = text.trim();
  if (body === '') throw fieldError('body', 'Escribe un mensaje.');
  if (body.length > MESSAGE_MAX) throw fieldError('body', `Como máximo ${MESSAGE_MAX} caracteres.`);
  return body;
}

/** The writer of a chat request waits for the answer before writing again. */
export function waitingForAnswer(): ApiError {
  return new ApiError(403, 'Ya le has escrito. Cuando conteste, podréis seguir hablando.', {
    code: 'request_pending',
  });
}

/**
 * Only someone others can see writes into chats: after requireActiveProfile (complete, consenting,
 * not suspended), a profile whose photos all wait for review, or were all refused, is hidden.
 */
export async function requireShownWriter(request: FastifyRequest): Promise<void> {
  if (!(await hasApprovedPhoto(request.server.db, currentUser(request).id))) {
    throw new ApiError(403, 'Podrás escribir cuando tengamos aprobada una de tus fotos.', {
      code: 'profile_hidden',
    });
  }
}
