// The two multipart uploads (the transport form with its selfie, a ticket's picture). Files are
// counted as they stream past and never kept: the world needs a file's name, size and type only, and
// the request record keeps the same summary in place of the body.

import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest, RouteShorthandOptions } from 'fastify';
import { HttpError } from '../http_utils';
import type { App } from '../plumbing';
import type { UploadedFile } from '../world/world';

/** Largest upload; a larger one gets 413. */
export const UPLOAD_BODY_BYTES = 10 * 1024 * 1024;

const MAX_FIELD_BYTES = 64 * 1024;

export interface UploadedForm {
  readonly fields: { readonly [name: string]: string | undefined };
  /** The first file of each part name. */
  readonly files: { readonly [name: string]: UploadedFile | undefined };
}

/** Registers the routes `register` adds in a scope of their own that reads multipart bodies. */
export function uploadScope(app: App, register: (scope: App) => void): void {
  app.register(async (scope) => {
    // The shared parser only counts an upload; here the routes stream it themselves.
    scope.removeContentTypeParser('multipart/form-data');
    await scope.register(fastifyMultipart, {
      limits: {
        fileSize: UPLOAD_BODY_BYTES,
        fieldSize: MAX_FIELD_BYTES,
        files: 8,
        fields: 32,
        parts: 40,
      },
    });
    register(scope);
  });
}

/** Route options of an upload: its limit, and a declared length over it refused before reading. */
export const UPLOAD_ROUTE: RouteShorthandOptions = {
  bodyLimit: UPLOAD_BODY_BYTES,
  preParsing: async (request) => {
    const length = Number(request.headers['content-length'] ?? '0');
    if (length > UPLOAD_BODY_BYTES) {
      throw new HttpError(413, 'Request body too large');
    }
  },
};

function statusOf(error: unknown): number | undefined {
  if (error instanceof HttpError) return error.status;
  const status = (error as { readonly statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

/** Reads a multipart body; a broken one is a 400, a file or field over its limit a 413. */
export async function readUpload(request: FastifyRequest): Promise<UploadedForm> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Expected a multipart/form-data body');
  }
  const fields: { [name: string]: string } = {};
  const files: { [name: string]: UploadedFile } = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        let size = 0;
        for await (const chunk of part.file) {
          size += (chunk as Buffer).length;
        }
        if (part.file.truncated) throw new HttpError(413, 'The file is too large');
        files[part.fieldname] ??= {
          fileName: part.filename,
          size,
          contentType: part.mimetype === '' ? null : part.mimetype,
        };
      } else {
        if (part.valueTruncated) throw new HttpError(413, `The field ${part.fieldname} is too long`);
        if (typeof part.value === 'string') fields[part.fieldname] ??= part.value;
      }
    }
  } catch (error) {
    const status = statusOf(error);
    if (status !== undefined) throw error;
    throw new HttpError(400, 'Malformed multipart body');
  }
  // What the request record keeps of this body.
  request.body = { ...fields, ...files };
  return { fields, files };
}
