import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from './envelope.js';

/** Bounds of a form: a request can never make the server hold more than about 8 MiB of fields. */
export const FORM_LIMITS = {
  fieldNameSize: 64,
  fieldSize: 128 * 1024,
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
