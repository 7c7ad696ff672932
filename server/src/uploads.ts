// Reads the file parts of a multipart request into memory, turning every problem (not a
// form, a missing part, a file over the byte limit) into a field error on that part's name.
import type { FastifyRequest } from 'fastify';
import { fieldError } from './errors.ts';
import { ImageError, imageMessages, processImage, type ProcessedImage } from './images.ts';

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

/** Runs the image pipeline on one uploaded file; failures are field errors on that field. */
export async function processUpload(field: string, bytes: Buffer): Promise<ProcessedImage> {
  try {
    return await processImage(bytes);
  } catch (error) {
    if (error instanceof ImageError) throw fieldError(field, imageMessages[error.reason]);
    throw error;
  }
}
