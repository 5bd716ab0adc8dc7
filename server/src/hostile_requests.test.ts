/*
 * Sends malformed and misleading input to the app's routes and checks that each request is refused
 * with the expected client status and leaves stored data as it was. The table `cases` pairs a
 * label and a status with a function that builds the request. One shared test sets up an account,
 * a category and a word, takes a snapshot, sends the request and compares. The profile page has a
 * test of its own, since it answers with HTML instead of a JSON detail.
 */
import type { InjectOptions } from 'fastify';
import { expect, it } from 'vitest';
import {
  PASSWORD,
  basic,
  describeOnEachDatabase,
  form,
  login,
  multipart,
  multipartRequest,
  picture,
  register,
  registration,
  tokenHeader,
  type Account,
} from './test/harness.js';

/**
 * A function, because the account and the ids of its category and word exist only once the test
 * has made them. It may be async where a picture or a multipart body has to be generated first.
 */
type Request = (account: Account, own: { category: string; word: string }) => Promise<InjectOptions> | InjectOptions;

const withForm = (
  method: 'POST' | 'PUT',
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): InjectOptions => {
  const body = form(fields);
  // The caller's headers are spread last, so they win over the form's own on the same name.
  return { method, url, payload: body.payload, headers: { ...body.headers, ...headers } };
};

/**
 * The origin matches the default host of an injected request, localhost:80, so the post looks as
 * if it came from the server's own page.
 */
const profilePage = (fields: Record<string, string>): InjectOptions =>
  withForm('POST', '/complete-profile/', fields, { origin: 'http://localhost:80' });

/**
 * PostgreSQL text cannot hold U+0000, so a value like this that got as far as a query would come
 * back as a database error.
 */
const NUL = 'a\u0000b';

// Each request is refused with a client status and changes nothing; none may reach the database as a fault.
const cases: [string, number, Request][] = [
  [
    'a NUL in a registration name',
    400,
    () => withForm('POST', '/api/accounts/register/', registration({ first_name: NUL })),
  ],
  [
    'a NUL in a registration address',
    400,
    () => withForm('POST', '/api/accounts/register/', registration({ email: `${NUL}@example.com` })),
  ],
  [
    'a NUL in the login address',
    401,
    (account) => ({
      method: 'POST',
      url: '/api/accounts/login/',
      headers: { authorization: basic(`${account.email}\u0000`, PASSWORD) },
    }),
  ],
  [
    'a login that is not UTF-8',
    401,
    () => ({
      method: 'POST',
      url: '/api/accounts/login/',
      headers: { authorization: `Basic ${Buffer.from([0xff, 0x3a, 0xfe]).toString('base64')}` },
    }),
  ],
  [
    'SQL in the login address',
    401,
    () => ({ method: 'POST', url: '/api/accounts/login/', headers: { authorization: basic("' OR '1'='1", PASSWORD) } }),
  ],
  [
    'a NUL in a new password',
    400,
    (account) =>
      withForm(
        'PUT',
        `/api/accounts/change-password/${account.id}/`,
        { password: PASSWORD, new_password: `${NUL}1234567`, confirm_password: `${NUL}1234567` },
        tokenHeader(account),
      ),
  ],
  [
    'a NUL in a profile name',
    400,
    (account) =>
      withForm(
        'PUT',
        `/api/accounts/profile/${account.id}/`,
        { first_name: NUL, last_name: 'Cruz', gender: 'F' },
        tokenHeader(account),
      ),
  ],
  [
    'a NUL in a category name',
    400,
    async (account) =>
      multipartRequest(account, 'POST', '/api/category/', { name: NUL, description: '' }, { bytes: await picture() }),
  ],
  [
    'a NUL in a category description',
    400,
    (account, own) =>
      multipartRequest(account, 'PUT', `/api/category/${own.category}/`, { name: 'Toys', description: NUL }),
  ],
  [
    'a NUL in a word name',
    400,
    async (account, own) =>
      multipartRequest(
        account,
        'POST',
        '/api/image/',
        { name: NUL, category: own.category },
        { bytes: await picture() },
      ),
  ],
  [
    'a NUL in a word rename',
    400,
    (account, own) => multipartRequest(account, 'PUT', `/api/image/${own.word}/`, { name: NUL }),
  ],
  [
    'a registration sent as multipart',
    400,
    async () => {
      // The fields are a valid registration, so the refusal comes from the encoding alone.
      const body = await multipart(registration());
      return { method: 'POST', url: '/api/accounts/register/', payload: body.payload, headers: body.headers };
    },
  ],
  [
    'a category id with a broken escape',
    404,
    (account) => ({ method: 'DELETE', url: '/api/category/%E0%A4%A/', headers: tokenHeader(account) }),
  ],
  [
    'a word id of 300 characters',
    404,
    (account) => ({ method: 'DELETE', url: `/api/image/${'f'.repeat(300)}/`, headers: tokenHeader(account) }),
  ],
  [
    'a word list for an id with a broken escape',
    404,
    (account) => ({ url: '/api/image/all/%ZZ/', headers: tokenHeader(account) }),
  ],
  [
    'a NUL in a category id',
    404,
    (account) => ({ method: 'DELETE', url: '/api/category/%00/', headers: tokenHeader(account) }),
  ],
];

describeOnEachDatabase('hostile requests', (server) => {
  it.each(cases)('refuse %s with %i and a detail, changing nothing', async (_case, status, request) => {
    const account = await register(server().app);
    const file = { bytes: await picture() };
    const create = async (url: string, fields: Record<string, string>) =>
      (await server().app.inject(await multipartRequest(account, 'POST', url, fields, file))).json();
    const category = await create('/api/category/', { name: 'Toys', description: 'kept' });
    const word = await create('/api/image/', { name: 'Ball', category: category.id });
    // Taken after the setup, so the category and the word are part of what must stay the same.
    const listBefore = (await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) })).body;
    const filesBefore = server().mediaFiles();

    const response = await server().app.inject(await request(account, { category: category.id, word: word.id }));
    expect(response.statusCode).toBe(status);
    expect(response.json().detail).toEqual(expect.any(String));

    // Raw bodies are compared, so a change in order or in any listed field shows up too.
    expect((await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) })).body).toBe(
      listBefore,
    );
    // A refused upload must not leave its picture behind.
    expect(server().mediaFiles()).toEqual(filesBefore);
    // The old password must still work, which a change-password request that took effect would
    // break.
    expect((await login(server().app, account.email, PASSWORD)).statusCode).toBe(200);
  });

  it.each([
    ['a NUL in the address', 401, { email: NUL }],
    ['a NUL in a name', 400, { first_name: NUL }],
  ])('the profile page refuses %s with %i on the form, changing nothing', async (_case, status, changes) => {
    // Registered with blank names, the account has a profile still to complete. The form below
    // fills in good values and `changes` then overwrites one.
    const account = await register(server().app, { first_name: '', last_name: '', gender: '' });
    const fields = {
      email: account.email,
      password: PASSWORD,
      first_name: 'Ana',
      last_name: 'Cruz',
      gender: 'F',
      child_first_name: 'Jun',
      child_last_name: 'Cruz',
      child_gender: 'M',
      ...changes,
    };
    const response = await server().app.inject(profilePage(fields));
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain('<p class="error" role="alert">');
    // The credentials are right, yet 403 instead of 200 shows that the profile is still
    // incomplete: the refused form did not complete it.
    expect((await login(server().app, account.email, PASSWORD)).statusCode).toBe(403);
  });
});
