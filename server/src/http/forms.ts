import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ANNOUNCEMENT_LIMITS } from '../store/types.js';
import { ApiError } from './envelope.js';

/**
 * A save form carries every member of a search result back, the content too: a field takes the
 * longest content the server hands out, at up to 3 UTF-8 bytes per UTF-16 code unit.
 */
const LONGEST_FIELD_BYTES = 3 * ANNOUNCEMENT_LIMITS.content;
/** All the fields of one form together; checked after each field, so one field more at most is held. */
export const FORM_TOTAL_BYTES = 1024 * 1024;

export const FORM_LIMITS = {
  fieldNameSize: 64,
  fieldSize: LONGEST_FIELD_BYTES,
  fields: 64,
  parts: 64,
  files: 0,
  headerPairs: 16,
} as const;

/**
 * Multipart form bodies become plain objects of texts before validation, so route schemas
 * check them like any other body. Files, repeated fields, over-long values and broken bodies
 * are refused with a 4xx.
 */
export async function registerForms(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: FORM_LIMITS });
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) request.body = await readForm(request);
  });
}

async function readForm(request: FastifyRequest): Promise<Record<string, string>> {
  const fields: Record<string, string> = Object.create(null);
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') throw new ApiError(413, 'files are not accepted');
      // The parser does not enforce fieldNameSize itself.
      if (part.fieldnameTruncated || Buffer.byteLength(part.fieldname) > FORM_LIMITS.fieldNameSize) {
        throw new ApiError(413, 'a field name is too long');
      }
      if (part.valueTruncated) {
        throw new ApiError(413, `the field ${part.fieldname.slice(0, 64)} is too long`);
      }
      if (typeof part.value !== 'string') throw new ApiError(400, `the field ${part.fieldname} is not text`);
      if (part.fieldname in fields) throw new ApiError(400, `the field ${part.fieldname} is repeated`);
      total += Buffer.byteLength(part.value);
      if (total > FORM_TOTAL_BYTES) throw new ApiError(413, 'the form is too long');
      fields[part.fieldname] = part.value;
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) throw error;
    // Whatever else the parser throws is about the body it was given.
    throw new ApiError(400, 'the form cannot be read');
  }
  return fields;
}
