import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomName } from '../security/secrets.js';
import { ServiceError, badRequest } from '../shared/errors.js';

export interface Form {
  fields: Record<string, string>;
  /**
   * The file of the one file part, "image_file" unless named otherwise (its file name and content type are ignored), removed once the answer is
   * sent. On disk, not in memory, so that many uploads at once, waiting for their turn, hold no memory.
   */
  file?: string;
  /** The name the client gave the file, for answers that name it; never a path on the server. */
  fileName?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's own folder for uploads on their way (DATA_DIR/uploads), emptied at each start. */
    uploadDir: string;
  }
}

/** Removes what a run that was killed left in the upload folder; called once the data folder is this server's. */
export function clearUploads(uploadDir: string): void {
  fs.rmSync(uploadDir, { recursive: true, force: true });
}

/** `maxFileBytes`: the largest file part; a larger one is refused before it is read to the end. */
export async function installMultipart(app: FastifyInstance, maxFileBytes: number, uploadDir: string): Promise<void> {
  app.decorate('uploadDir', uploadDir);
  await app.register(fastifyMultipart, {
    limits: { fileSize: maxFileBytes, files: 1, fields: 10, fieldSize: 16 * 1024, parts: 11 },
  });
}

/** `maxFileBytes`, where given, replaces the usual limit on the file part for this request. */
export async function readForm(
  request: FastifyRequest,
  fileField = 'image_file',
  maxFileBytes?: number,
): Promise<Form> {
  if (!request.isMultipart()) throw new ServiceError(415, 'Send the form as multipart/form-data.');
  const form: Form = { fields: {} };
  try {
    for await (const part of request.parts(maxFileBytes === undefined ? {} : { limits: { fileSize: maxFileBytes } })) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField) throw badRequest(`${part.fieldname}: Unexpected file.`);
        form.fileName = part.filename;
        const dir = request.server.uploadDir;
        fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
        form.file = path.join(dir, randomName());
        (request.tmpUploads ??= []).push(form.file); // removed by the multipart plugin when the answer ends
        // a new file of this user's only, never one that is there already
        await pipeline(part.file, fs.createWriteStream(form.file, { flags: 'wx', mode: 0o600 }));
      } else if (part.valueTruncated) {
        throw badRequest(`${part.fieldname}: The text is too long.`);
      } else if (!(part.fieldname in form.fields)) {
        form.fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    // the parser's own errors (a cut-off body, a bad boundary) carry no status: the client's fault
    if (error instanceof ServiceError || (error as { statusCode?: number }).statusCode) throw error;
    throw badRequest('The multipart form cannot be read.');
  }
  return form;
}
