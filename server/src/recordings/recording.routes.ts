/*
 * Registers a PUT and a DELETE handler for the recording of a category and of a word, both behind
 * the same token check. One loop makes the four routes, and the table paired with a path tells
 * `Recordings` which kind of item the id belongs to. PUT reads the form, hands the file to
 * `replace` and answers with the new recording, while DELETE calls `remove` and answers 204 with
 * no body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireToken, signedIn } from '../accounts/account.guard.js';
import { badRequest } from '../shared/errors.js';
import { readForm } from '../http/multipart.js';
import type { AccountService } from '../accounts/account.service.js';
import type { RecordedTable } from './recording.repository.js';
import type { Recordings } from './recordings.js';

type IdParams = { Params: { id: string } };

export interface RecordingRoutesOptions {
  accounts: AccountService;
  recordings: Recordings;
  publicBase: (request: FastifyRequest) => string;
}

// categories under "category/", words under "image/", as the rest of the API names them
const PATHS: [string, RecordedTable][] = [
  ['/api/category/:id/recording/', 'categories'],
  ['/api/image/:id/recording/', 'words'],
];

export async function recordingRoutes(app: FastifyInstance, options: RecordingRoutesOptions): Promise<void> {
  const { accounts, recordings, publicBase } = options;
  const auth = { preHandler: requireToken(accounts) };

  for (const [path, table] of PATHS) {
    app.put<IdParams>(path, auth, async (request) => {
      // The token check is a preHandler, so a request without a valid token is turned away before
      // its form is read.
      const form = await readForm(request, 'recording_file');
      if (!form.file) throw badRequest('recording_file: No file was submitted.');
      const recording = await recordings.replace(
        signedIn(request),
        table,
        request.params.id,
        form.file,
        publicBase(request),
      );
      return { recording };
    });

    app.delete<IdParams>(path, auth, async (request, reply) => {
      await recordings.remove(signedIn(request), table, request.params.id);
      return reply.status(204).send();
    });
  }
}
