// Reads the file parts of a multipart request into memory, turning every problem (not a
// form, a missing part, a file over the byte limit) into a field error on that part's name,
// and runs them through the image pipeline a few at a time.
import type { FastifyRequest } from 'fastify';
import { ApiError, fieldError } from './errors.ts';
import { ImageError, imageMessages, processImage, type ProcessedImage } from './images.ts';
import { BusyError, Slots } from './slots.ts';

/**
 * Uploaded images in the pipeline at once, and waiting for it. Each one holds a thread of the
 * pool that password hashing and file reads share (four by default), so two leave the rest free
 * for sign-in and for serving files; past the line the upload is refused (503).
 */
export const uploadSlots = new Slots(2, 8);

const busy = () =>
  new ApiError(503, 'Estamos procesando muchas fotos. Inténtalo de nuevo en un momento.', {
    code: 'server_busy',
  });

const gone = () => new ApiError(400, 'La conexión se ha cortado antes de acabar.');

/** Runs work with a signal that aborts if the client's connection closes before the answer. */
async function whileConnected<T>(
  request: FastifyRequest,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const socket = request.raw.socket;
  const abort = () => controller.abort(gone());
  if (socket.destroyed) abort();
  else socket.once('close', abort);
  try {
    return await work(controller.signal);
  } finally {
    socket.off('close', abort);
  }
}

function isTooLarge(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

/** The bytes of each named file part, in the order asked. */
export async function readFiles<F extends string>(
  request: FastifyRequest,
  fields: readonly F[],
): Promise<Record<F, Buffer>> {
  const first = fields[0]!;
  if (!request.isMultipart()) throw fieldError(first, imageMessages.missing);
  const found = new Map<string, Buffer>();
  let current: string = first;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      current = part.fieldname;
      const bytes = await part.toBuffer();
      if ((fields as readonly string[]).includes(part.fieldname) && !found.has(part.fieldname)) {
        found.set(part.fieldname, bytes);
      }
    }
  } catch (error) {
    if (isTooLarge(error)) throw fieldError(current, imageMessages.too_many_bytes);
    if ((error as { statusCode?: number }).statusCode === 413)
      throw fieldError(current, imageMessages.too_many_bytes);
    throw fieldError(current, imageMessages.unreadable);
  }
  for (const field of fields) {
    if (!found.get(field)?.length) throw fieldError(field, imageMessages.missing);
  }
  return Object.fromEntries(found) as Record<F, Buffer>;
}

/**
 * Runs the image pipeline on one uploaded file, once a place is free; failures are field errors
 * on that field. An upload whose client has gone is dropped before it starts.
 */
export async function processUpload(
  request: FastifyRequest,
  field: string,
  bytes: Buffer,
): Promise<ProcessedImage> {
  try {
    return await whileConnected(request, (signal) =>
      uploadSlots.run(() => processImage(bytes, signal), signal),
    );
  } catch (error) {
    if (error instanceof ImageError) throw fieldError(field, imageMessages[error.reason]);
    if (error instanceof BusyError) throw busy();
    throw error;
  }
}
