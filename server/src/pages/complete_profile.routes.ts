import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError } from '../shared/errors.js';
import type { AccountService } from '../accounts/account.service.js';
import { formFields } from '../http/form_body.js';
import { MAX_EMAIL_LENGTH } from '../http/validation.js';
import {
  donePage,
  emptyForm,
  FORM_KEYS,
  formPage,
  readableDetail,
  refusedPage,
  type ProfileForm,
} from './complete_profile_view.js';
import { FONT_FILES, FONT_PATH, PAGE_HEADERS } from './html.js';
import { isSameOrigin } from './same_origin.js';

/** The accounts service call that checks e-mail and password and saves both profiles. */
export type ProfileCompleter = Pick<AccountService, 'completeProfile'>;

export interface CompleteProfileOptions {
  accounts: ProfileCompleter;
  /** The scheme, host and port the browser reaches the server at. */
  publicBase: (request: FastifyRequest) => string;
}

function readForm(body: unknown): ProfileForm {
  const fields = formFields(body);
  const form = emptyForm();
  for (const key of FORM_KEYS) {
    const value = fields[key];
    if (typeof value === 'string') form[key] = value;
  }
  return form;
}

/** An address typed into the app, filled in for the user; a value no address can be is left out. */
function knownEmail(query: unknown): string {
  const email = (query as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' && email.length <= MAX_EMAIL_LENGTH ? email : '';
}

const send = (reply: FastifyReply, status: number, html: string) => reply.code(status).headers(PAGE_HEADERS).send(html);

/** The web page where a new account's parent and child profiles are completed. */
export async function completeProfileRoutes(app: FastifyInstance, options: CompleteProfileOptions): Promise<void> {
  // the app opens the page with the address it knows; the request log leaves query strings out
  app.get('/complete-profile/', async (request, reply) =>
    send(reply, 200, formPage({ ...emptyForm(), email: knownEmail(request.query) })),
  );
  await fontRoutes(app);
  app.get('/complete-profile', async (_request, reply) => reply.redirect('/complete-profile/', 301));

  app.post('/complete-profile/', async (request, reply) => {
    if (!isSameOrigin(request, options.publicBase(request))) return send(reply, 403, refusedPage());
    const form = readForm(request.body);
    try {
      await options.accounts.completeProfile({
        email: form.email,
        password: form.password,
        firstName: form.first_name,
        lastName: form.last_name,
        gender: form.gender,
        childFirstName: form.child_first_name,
        childLastName: form.child_last_name,
        childGender: form.child_gender,
        client: request.ip,
      });
    } catch (error) {
      if (!(error instanceof ServiceError)) throw error;
      return send(reply, error.status, formPage(form, readableDetail(error.detail)));
    }
    return send(reply, 200, donePage(form));
  });
}

/** The app's typeface for the pages, read once from the package the app takes it from. */
async function fontRoutes(app: FastifyInstance): Promise<void> {
  const require = createRequire(import.meta.url);
  for (const [name, file] of Object.entries(FONT_FILES)) {
    const bytes = await fs.readFile(require.resolve(file));
    app.get(`${FONT_PATH}${name}`, async (_request, reply) =>
      reply.headers({ 'Content-Type': 'font/woff2', 'Cache-Control': 'public, max-age=604800' }).send(bytes),
    );
  }
}
