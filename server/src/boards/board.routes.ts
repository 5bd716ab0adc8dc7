/*
 * Connects the import and export of boards to HTTP. Both routes pass the token check first and
 * then hand the signed-in account to their service; the handlers only check the form or the query
 * and shape the answer.
 */
import { SPEECH_LANGUAGES, type SpeechLanguage } from '@parlivo/contract';
import type { FastifyInstance } from 'fastify';
import { requireToken, signedIn } from '../accounts/account.guard.js';
import type { AccountService } from '../accounts/account.service.js';
import { readForm } from '../http/multipart.js';
import { ServiceError, badRequest } from '../shared/errors.js';
import type { BoardExport } from './board_export.service.js';
import type { BoardImport } from './board_import.service.js';
import { MAX_PACKAGE_BYTES } from './board_source.js';

export interface BoardRoutesOptions {
  accounts: AccountService;
  boardImport: BoardImport;
  boardExport: BoardExport;
}

type ExportQuery = { Querystring: { language?: string } };

export async function boardRoutes(app: FastifyInstance, options: BoardRoutesOptions): Promise<void> {
  const { accounts, boardImport, boardExport } = options;
  const auth = { preHandler: requireToken(accounts) };

  app.post('/api/boards/import/', auth, async (request, reply) => {
    // Only the size error is translated, to a 413 that names the limit in megabytes; any other
    // error goes on unchanged.
    const form = await readForm(request, 'file', MAX_PACKAGE_BYTES).catch((error: { code?: string }) => {
      if (error.code === 'FST_REQ_FILE_TOO_LARGE')
        throw new ServiceError(413, `file: At most ${MAX_PACKAGE_BYTES / 1024 / 1024} MB.`);
      throw error;
    });
    if (!form.file) throw badRequest('file: No file was submitted.');
    return reply.status(201).send(await boardImport.import(signedIn(request), form.file, form.fileName));
  });

  // the language the app speaks in becomes the boards' locale
  app.get<ExportQuery>('/api/boards/export/', auth, async (request, reply) => {
    // `??` replaces only a missing language, so an empty `?language=` reaches the check below as
    // an empty string.
    const language = request.query.language ?? 'en-US';
    // The cast widens the list's type, because `includes` would otherwise accept only a value
    // already known to be a `SpeechLanguage`.
    if (!(SPEECH_LANGUAGES as readonly string[]).includes(language))
      throw badRequest(`language: Choose one of ${SPEECH_LANGUAGES.join(', ')}.`);
    // The cast holds only because the check above has passed.
    const zip = await boardExport.export(signedIn(request), language as SpeechLanguage);
    return reply
      .type('application/zip')
      .header('Content-Disposition', 'attachment; filename="parlivo-boards.obz"')
      .send(zip);
  });
}
