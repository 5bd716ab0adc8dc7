/*
 * Exercises account behaviour through requests injected into a running app: registration, login,
 * logout, sessions, password change, profiles, login limits, proxy handling and log contents. Each
 * group passes a callback and its own environment values to the harness, so the login limits
 * differ from group to group. Tests register fresh accounts and mostly judge the outcome from
 * outside, by logging in again or by asking for the category list with a token. In two places they
 * reach behind the routes: the account service is called directly to complete profiles, and SQL
 * moves token expiry back to let time pass. One plain test checks the configuration loader without
 * a server.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { ServiceError } from '../shared/errors.js';
import {
  PASSWORD,
  basic,
  describeOnEachDatabase,
  form,
  login,
  register,
  registration,
  tokenHeader,
  uniqueEmail,
} from '../test/harness.js';

// The environment at the end of this group sets LOGIN_MAX_FAILURES to 3, and the limit tests below
// count on it. The app is fetched by calling server() inside the tests and helpers, not while the
// group is being defined.
describeOnEachDatabase(
  'accounts',
  (server) => {
    // The spread of form() brings its own headers, which the explicit headers key would replace,
    // so they are merged back in. Headers given by the caller come last and win.
    const post = (url: string, fields: Record<string, string>, headers = {}) =>
      server().app.inject({ method: 'POST', url, ...form(fields), headers: { ...form(fields).headers, ...headers } });
    const put = (url: string, fields: Record<string, string>, headers = {}) =>
      server().app.inject({ method: 'PUT', url, ...form(fields), headers: { ...form(fields).headers, ...headers } });

    it('registers, then logs in with the account record and a working token', async () => {
      // One registration covers three rules: blanks around the address are dropped, its capitals
      // are kept in the record, and login finds it in lower case.
      const email = uniqueEmail().replace('parent', 'Jose.Rizal').replace('example', 'Example');
      const account = await register(server().app, { email: `  ${email} ` });
      expect(account.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(account.token).toMatch(/^[0-9a-f]{40}$/);

      const response = await login(server().app, email.toLowerCase(), PASSWORD);
      expect(response.statusCode).toBe(200);
      const user = response.json();
      // Comparing the key list as an array fixes the order of the fields too, and fails when a
      // field is added as well as when one is lost.
      expect(Object.keys(user)).toEqual([
        'id',
        'email',
        'name',
        'first_name',
        'last_name',
        'gender',
        'account_type',
        'role',
        'is_deleted',
        'child',
        'verified',
        'token',
        'device_token',
      ]);
      // The name is put together from first and last name. A child that has not been entered yet
      // has null names but an empty string as gender, so clients must handle both forms of "not
      // set".
      expect(user).toMatchObject({
        id: account.id,
        email,
        name: 'Maria Santos',
        first_name: 'Maria',
        gender: 'F',
        account_type: 1,
        is_deleted: false,
        child: { first_name: null, last_name: null, gender: '' },
        verified: true,
      });
      // A login opens a session of its own instead of handing out the token from registration
      // again. The list request then shows that the new token is accepted.
      expect(user.token).not.toBe(account.token);
      const list = await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(user) });
      expect(list.statusCode).toBe(200);
    });

    it('encodes a non-ASCII address as UTF-8 in Basic', async () => {
      // The letter ñ is two bytes in UTF-8 but one in Latin-1. If the server decoded the
      // credentials differently from the client, it would look up another address and answer 401.
      const account = await register(server().app, { email: `niño-${uniqueEmail()}` });
      expect((await login(server().app, account.email, PASSWORD)).statusCode).toBe(200);
    });

    // Each row changes a valid registration in one respect. Rows about the password's form change
    // the confirmation along with it, otherwise the mismatch could be the reason for the 400 and
    // the rule itself would go untested.
    it.each([
      ['a missing field', { gender: undefined }],
      ['a missing confirmation', { confirm_password: undefined }],
      ['a password of six characters', { password: 'abc123', confirm_password: 'abc123' }],
      ['a password of seven letters', { password: 'abcdefg', confirm_password: 'abcdefg' }],
      ['a confirmation that differs in case', { confirm_password: PASSWORD.toUpperCase() }],
      ['a confirmation with a trailing blank', { confirm_password: `${PASSWORD} ` }],
      ['an address without a domain', { email: `${uniqueEmail().split('@')[0]}@` }],
      ['a first name of 101 characters', { first_name: 'x'.repeat(101) }],
      ['an unknown gender', { gender: 'X' }],
      ['an account type that is no number', { account_type: 'parent' }],
      ['SQL in the address', { email: `x'; DROP TABLE accounts; --${uniqueEmail()}` }],
    ])('refuses %s with 400 and creates nothing', async (_case, overrides) => {
      const fields = registration();
      // An override of undefined removes the key, so the field is absent from the body. That
      // differs from an empty value, which registration accepts for names and gender.
      for (const [key, value] of Object.entries(overrides)) {
        if (value === undefined) delete fields[key];
        else fields[key] = value;
      }
      const response = await post('/api/accounts/register/', fields);
      expect(response.statusCode).toBe(400);
      expect(response.json().detail).toEqual(expect.any(String));
      // The 401 shows that no account exists: one created without complete details would answer
      // 403 to its right password, as the test of the incomplete account shows.
      expect((await login(server().app, fields.email, fields.password)).statusCode).toBe(401);
    });

    // These are the accepted neighbours of the refused rows above: seven characters with letters
    // and digits against six, and a name of 100 characters against 101.
    it('accepts a password of three letters and four digits, and a name of 100 characters', async () => {
      const account = await register(server().app, {
        password: 'abc1234',
        confirm_password: 'abc1234',
        first_name: 'x'.repeat(100),
      });
      expect((await login(server().app, account.email, 'abc1234')).statusCode).toBe(200);
    });

    it('refuses an address already held, in any letter case, and keeps the first account', async () => {
      const first = await register(server().app);
      // The second attempt brings another password, so the final login with the first one proves
      // that the refused registration did not overwrite it.
      const again = await post(
        '/api/accounts/register/',
        registration({ email: first.email.toUpperCase(), password: 'other1234', confirm_password: 'other1234' }),
      );
      expect(again.statusCode).toBe(400);
      expect(again.json().detail).toBe('Email is already registered.');
      expect((await login(server().app, first.email, PASSWORD)).statusCode).toBe(200);
    });

    it('keeps an incomplete account out until a registration with the same password completes it; a bare retry is answered again', async () => {
      // Empty names and gender are let through here and leave an account that exists but cannot
      // log in: the right password gets 403, not 401.
      const incomplete = await register(server().app, { first_name: '', last_name: '', gender: '' });
      const refused = await login(server().app, incomplete.email, PASSWORD);
      expect(refused.statusCode).toBe(403);
      expect(refused.body).not.toContain('token');

      // The password has to match the one from the first step, so knowing the address alone is not
      // enough to complete somebody else's account.
      const other = registration({ email: incomplete.email, password: 'other1234', confirm_password: 'other1234' });
      expect((await post('/api/accounts/register/', other)).statusCode).toBe(400);
      // a retry of the first step, after the identity service failed, is answered again and changes nothing
      const retry = await post(
        '/api/accounts/register/',
        registration({ email: incomplete.email, first_name: '', last_name: '', gender: '' }),
      );
      expect(retry.statusCode).toBe(201);
      // The unchanged id shows that the retry found the existing account instead of creating a
      // second one.
      expect(retry.json().id).toBe(incomplete.id);
      expect((await login(server().app, incomplete.email, PASSWORD)).statusCode).toBe(403);

      const completion = await post(
        '/api/accounts/register/',
        registration({ email: incomplete.email, first_name: 'Ana', last_name: 'Cruz', gender: 'F' }),
      );
      expect(completion.statusCode).toBe(201);
      // Completing keeps the id as well, so whatever a client stored after the first step stays
      // valid.
      expect(completion.json().id).toBe(incomplete.id);
      const user = (await login(server().app, incomplete.email, PASSWORD)).json();
      expect(user).toMatchObject({ first_name: 'Ana', last_name: 'Cruz', verified: true });

      const list = await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(user) });
      // Three registrations of this address have succeeded by now: the first, the retry and the
      // completion. Default categories added again by the later ones would push the count above
      // 12.
      expect(list.json().count).toBe(12);
      // Once the account is complete, the matching password no longer helps: the address counts as
      // held and the registration is refused.
      expect((await post('/api/accounts/register/', registration({ email: incomplete.email }))).statusCode).toBe(400);
    });

    // The rows hold functions because the header depends on the address of an account that is
    // registered only when the test runs.
    it.each([
      ['a wrong password', (email: string) => basic(email, 'wrong1234')],
      ['an unknown address', () => basic(uniqueEmail(), PASSWORD)],
      ['no colon in the credentials', (email: string) => `Basic ${Buffer.from(email).toString('base64')}`],
      ['a token instead of Basic', () => `Token ${'a'.repeat(40)}`],
      ['no header', () => undefined],
    ])('answers 401 for %s', async (_case, header) => {
      const account = await register(server().app);
      const authorization = header(account.email);
      // The body carries the right address and password in every case. The 401 therefore shows
      // that credentials in the body are not accepted in place of the Authorization header.
      const response = await server().app.inject({
        method: 'POST',
        url: '/api/accounts/login/',
        ...form({ email: account.email, password: PASSWORD }),
        headers: { ...form({}).headers, ...(authorization ? { authorization } : {}) },
      });
      expect(response.statusCode).toBe(401);
      expect(response.body).not.toContain('token');
    });

    it('limits failed logins per address with 429, even with the right password, and no other address', async () => {
      const account = await register(server().app);
      const neighbour = await register(server().app);
      // With a limit of 3, the wrong guesses one to three are still checked and answer 401. The
      // fourth attempt is refused although its password is right.
      for (let i = 0; i < 3; i++) expect((await login(server().app, account.email, 'wrong1234')).statusCode).toBe(401);
      const limited = await login(server().app, account.email, PASSWORD);
      expect(limited.statusCode).toBe(429);
      // The wait is given in seconds, so 900 means a quarter of an hour.
      expect(limited.headers['retry-after']).toBe('900');
      // Another spelling of the address shares the same count, otherwise changing a letter's case
      // would buy three more guesses.
      expect((await login(server().app, account.email.toUpperCase(), PASSWORD)).statusCode).toBe(429);
      // The neighbour logs in from the same client, so the count belongs to the address tried and
      // not to the client as a whole.
      expect((await login(server().app, neighbour.email, PASSWORD)).statusCode).toBe(200);
    });

    it('resets the failure count after a successful login', async () => {
      const account = await register(server().app);
      // Two failures, a success and two more failures make four in total, above the limit of 3.
      // The last login passes only because the success in between set the count back to zero.
      for (let i = 0; i < 2; i++) await login(server().app, account.email, 'wrong1234');
      expect((await login(server().app, account.email, PASSWORD)).statusCode).toBe(200);
      for (let i = 0; i < 2; i++) await login(server().app, account.email, 'wrong1234');
      expect((await login(server().app, account.email, PASSWORD)).statusCode).toBe(200);
    });

    it('checks no more guesses than allowed in a parallel burst, the right password among them', async () => {
      const account = await register(server().app);
      // The right password sits at index 8, behind more wrong ones than the limit allows. All
      // twelve requests start together, so a count that was raised only after a password had been
      // checked would let too many of them through.
      const passwords = Array.from({ length: 12 }, (_, i) => (i === 8 ? PASSWORD : `wrong${i}234`));
      const statuses = await Promise.all(
        passwords.map(async (password) => (await login(server().app, account.email, password)).statusCode),
      );
      // Any answer but 429 means that a password was checked, including a 200. Exactly three are
      // expected, so the limit must neither leak nor refuse too early under load.
      const checked = statuses.filter((status) => status !== 429).length;
      expect(checked, `guesses checked: ${statuses.join(' ')}`).toBe(3);
    });

    it('limits guesses per client, so that one client cannot lock the family out', async () => {
      const account = await register(server().app);
      // remoteAddress sets the address the app sees as its peer, which lets one test play several
      // clients.
      const from = (client: string, password: string) =>
        server().app.inject({
          method: 'POST',
          url: '/api/accounts/login/',
          remoteAddress: client,
          headers: { authorization: basic(account.email, password) },
        });
      for (let i = 0; i < 3; i++) expect((await from('198.51.100.7', 'wrong1234')).statusCode).toBe(401);
      expect((await from('198.51.100.7', PASSWORD)).statusCode).toBe(429);
      // This client has no failures of its own, so the same account that is blocked for the first
      // client opens here.
      expect((await from('203.0.113.9', PASSWORD)).statusCode, 'the owner on another client').toBe(200);
    });

    it('ends the session of the token that signs out, and no other, clearing the browser cache', async () => {
      const account = await register(server().app);
      // Registration and login each gave a token, so the account now has two sessions, and signing
      // out the first must leave this one open.
      const other = (await login(server().app, account.email, PASSWORD)).json<{ token: string }>();
      const logout = (headers: Record<string, string>) =>
        server().app.inject({ method: 'POST', url: '/api/accounts/logout/', headers });
      const list = async (token: string) =>
        (await server().app.inject({ url: '/api/category/all/', headers: tokenHeader({ token }) })).statusCode;

      expect((await logout({})).statusCode).toBe(401);
      const out = await logout(tokenHeader(account));
      // The quotes inside the expected value belong to the header's syntax, which takes quoted
      // directives.
      expect([out.statusCode, out.headers['clear-site-data']]).toEqual([204, '"cache"']);
      expect(await list(account.token)).toBe(401);
      expect(await list(other.token)).toBe(200);
      // Signing out a second time with the ended token answers 401, the same as signing out
      // without one.
      expect((await logout(tokenHeader(account))).statusCode).toBe(401);
    });

    it('keeps one session per device: a login with the device token ends its earlier one, and logout the last', async () => {
      const account = await register(server().app);
      // A first start has no device token and sends no header. The response carries the token that
      // the device sends at its next login.
      const signIn = async (device?: string) =>
        (
          await server().app.inject({
            method: 'POST',
            url: '/api/accounts/login/',
            headers: { authorization: basic(account.email, PASSWORD), ...(device ? { 'device-token': device } : {}) },
          })
        ).json<{ token: string; device_token: string }>();
      const status = async (token: string) =>
        (await server().app.inject({ url: '/api/category/all/', headers: tokenHeader({ token }) })).statusCode;
      const tablet = await signIn();
      const phone = await signIn();
      // the tablet starts twice, then signs out
      const second = await signIn(tablet.device_token);
      // Each start passes the device token of the login before it, so the chain runs from tablet
      // to second to third, and each link ends the session of the previous one.
      const third = await signIn(second.device_token);
      await server().app.inject({ method: 'POST', url: '/api/accounts/logout/', headers: tokenHeader(third) });
      // Promise.all keeps the order of its input, so the statuses can be compared by position with
      // the sessions listed.
      const statuses = await Promise.all([tablet, second, third, phone].map((session) => status(session.token)));
      expect(statuses, 'the tablet three times, then the phone').toEqual([401, 401, 401, 200]);
      // The device token changes with the login, so a device has to store the newest one rather
      // than keep its first.
      expect(third.device_token).not.toBe(second.device_token);
      // a device token of another account is no device of this one
      const stranger = await register(server().app);
      // The stranger sends the phone's device token with valid credentials of their own. A lookup
      // by device token without regard to the account would end the phone's session here, which
      // the last line rules out.
      const other = await server().app.inject({
        method: 'POST',
        url: '/api/accounts/login/',
        headers: { authorization: basic(stranger.email, PASSWORD), 'device-token': phone.device_token },
      });
      expect(other.statusCode).toBe(200);
      expect(await status(phone.token)).toBe(200);
    });

    it('answers the account of a kept token as a login does, and 401 once it is signed out', async () => {
      const account = await register(server().app);
      const user = (await login(server().app, account.email, PASSWORD)).json();
      const me = () => server().app.inject({ url: '/api/accounts/me/', headers: tokenHeader(user) });
      // The device token is handed out at login but is not part of what the account request
      // answers, so it is taken out before the two records are compared in full.
      const { device_token: _device, ...record } = user;
      expect((await me()).json()).toEqual(record);
      await server().app.inject({ method: 'POST', url: '/api/accounts/logout/', headers: tokenHeader(user) });
      expect((await me()).statusCode).toBe(401);
    });

    it('ends a session unused for the idle time, and keeps open one in use', async () => {
      const account = await register(server().app);
      const idle = (await login(server().app, account.email, PASSWORD)).json<{ token: string }>();
      const used = (await login(server().app, account.email, PASSWORD)).json<{ token: string }>();
      const status = async (token: string) =>
        (await server().app.inject({ url: '/api/category/all/', headers: tokenHeader({ token }) })).statusCode;
      // 29 days on: the used session is used once, the idle one not
      await server().db.query("UPDATE tokens SET expires_at = expires_at - interval '29 days' WHERE account_id = $1", [
        account.id,
      ]);
      // This request is itself the use that renews the session, so it must stay between the two
      // updates.
      expect(await status(used.token)).toBe(200);
      await server().db.query("UPDATE tokens SET expires_at = expires_at - interval '2 days' WHERE account_id = $1", [
        account.id,
      ]);
      // By now the idle session has gone 31 days without use and the other one only two. The idle
      // one is asked first and gets 401, while the renewed one still answers.
      expect([await status(idle.token), await status(used.token)]).toEqual([401, 200]);
      // Speech is asked as well, to show that this route refuses the ended session too. The
      // request names no text, yet the answer is about the session.
      const speech = await server().app.inject({ url: '/api/speech/?format=ogg', headers: tokenHeader(idle) });
      expect(speech.statusCode).toBe(401);
    });

    it('changes the password of its own account only, after checking the current one', async () => {
      const account = await register(server().app);
      const other = await register(server().app);
      // The account's own token is the default, so each call below shows just what it varies.
      // Passing empty headers sends the request without a token.
      const change = (
        id: string,
        fields: Record<string, string>,
        headers: Record<string, string> = tokenHeader(account),
      ) => put(`/api/accounts/change-password/${id}/`, fields, headers);
      const valid = { password: PASSWORD, new_password: 'newpass99', confirm_password: 'newpass99' };

      // The password in these fields is right for both accounts, so the refusal rests on the id
      // alone. An id that is malformed gets the same 403 as one of another account.
      expect((await change(other.id, valid)).statusCode).toBe(403);
      expect((await change('not-an-id', valid)).statusCode).toBe(403);
      expect((await change(account.id, valid, {})).statusCode).toBe(401);
      expect((await change(account.id, valid, { authorization: `Token ${'0'.repeat(40)}` })).statusCode).toBe(401);
      // A wrong current password is a 400 like the other bad fields, while 401 stays reserved for
      // a missing or unknown token. A client can thus tell a typing error from an ended session.
      for (const refused of [
        { ...valid, password: 'wrong1234' },
        { ...valid, new_password: 'short1', confirm_password: 'short1' },
        { ...valid, confirm_password: 'newpass98' },
        { password: PASSWORD, new_password: 'newpass99' },
      ]) {
        expect((await change(account.id, refused)).statusCode).toBe(400);
      }
      // Both old passwords still work at this point, which shows that none of the refused calls
      // changed anything.
      expect((await login(server().app, other.email, PASSWORD)).statusCode).toBe(200);
      expect((await login(server().app, account.email, PASSWORD)).statusCode).toBe(200);

      const response = await change(account.id, valid);
      expect(response.statusCode).toBe(200);
      expect((await login(server().app, account.email, PASSWORD)).statusCode).toBe(401);
      expect((await login(server().app, account.email, 'newpass99')).statusCode).toBe(200);
      // The session that made the change stays open, so the owner need not sign in again on that
      // device.
      const list = await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) });
      expect(list.statusCode).toBe(200);
    });

    it('saves the parent and the child profile of its own account', async () => {
      const account = await register(server().app);
      const other = await register(server().app);
      const parent = await put(
        `/api/accounts/profile/${account.id}/`,
        { first_name: 'Rosa', last_name: 'Reyes', gender: 'F' },
        tokenHeader(account),
      );
      expect(parent.statusCode).toBe(200);
      // The answer has the form of a login record and returns the token the request came with, so
      // no new session is opened by saving.
      expect(parent.json()).toMatchObject({ name: 'Rosa Reyes', verified: true, token: account.token });
      const child = await put(
        `/api/accounts/profile/${account.id}/child/`,
        { first_name: 'Pia', last_name: 'Reyes', gender: 'F' },
        tokenHeader(account),
      );
      expect(child.json().child).toMatchObject({ first_name: 'Pia', last_name: 'Reyes', gender: 'F' });

      // The gender differs from the one saved above, so the login at the end would reveal if one
      // of the refused calls had been stored after all.
      const fields = { first_name: 'Rosa', last_name: 'Reyes', gender: 'M' };
      expect((await put(`/api/accounts/profile/${other.id}/`, fields, tokenHeader(account))).statusCode).toBe(403);
      expect((await put(`/api/accounts/profile/${account.id}/`, fields)).statusCode).toBe(401);
      // Saving a profile is stricter than registering: an empty gender is refused here, and a last
      // name of one blank counts as empty.
      for (const refused of [
        { ...fields, gender: '' },
        { ...fields, last_name: ' ' },
        { ...fields, first_name: 'y'.repeat(101) },
      ]) {
        expect(
          (await put(`/api/accounts/profile/${account.id}/child/`, refused, tokenHeader(account))).statusCode,
        ).toBe(400);
      }
      const user = (await login(server().app, account.email, PASSWORD)).json();
      expect(user).toMatchObject({ first_name: 'Rosa', gender: 'F', child: { first_name: 'Pia' } });
    });

    it('completes a profile for the web page after checking e-mail and password', async () => {
      const account = await register(server().app, { first_name: '', last_name: '', gender: '' });
      const profile = {
        firstName: 'Lea',
        lastName: 'Lim',
        gender: 'F',
        childFirstName: 'Tomas',
        childLastName: 'Lim',
        childGender: 'M',
      };
      // The service is called directly, so failures arrive as rejected promises instead of
      // responses, and the client's address has to be passed in by hand.
      const accounts = server().app.services.accounts;
      const client = '127.0.0.1';

      await expect(
        accounts.completeProfile({ ...profile, client, email: account.email, password: 'wrong1234' }),
      ).rejects.toMatchObject({ status: 401 });
      // The parent's part is valid and only the child's gender is missing. The 403 of the next
      // login shows that the parent's part was not saved on its own.
      await expect(
        accounts.completeProfile({ ...profile, client, email: account.email, password: PASSWORD, childGender: '' }),
      ).rejects.toBeInstanceOf(ServiceError);
      expect((await login(server().app, account.email, PASSWORD)).statusCode).toBe(403);

      // The password opens this step although login refuses the incomplete account. The address is
      // trimmed and its case ignored, as at registration and login.
      await accounts.completeProfile({
        ...profile,
        client,
        email: ` ${account.email.toUpperCase()}`,
        password: PASSWORD,
      });
      const user = (await login(server().app, account.email, PASSWORD)).json();
      expect(user).toMatchObject({
        name: 'Lea Lim',
        verified: true,
        child: { first_name: 'Tomas', last_name: 'Lim', gender: 'M' },
      });
    });
  },
  { env: { LOGIN_MAX_FAILURES: '3' } },
);

// This group does not set LOGIN_MAX_FAILURES; its tests expect ten checked guesses per client. It
// caps the delay at 300 ms so that a hundred failures do not make the tests slow.
describeOnEachDatabase(
  'an account under guessing from many clients',
  (server) => {
    const from = (client: string, email: string, password: string, headers: Record<string, string> = {}) =>
      server().app.inject({
        method: 'POST',
        url: '/api/accounts/login/',
        remoteAddress: client,
        headers: { authorization: basic(email, password), ...headers },
      });
    const strangers = Array.from({ length: 10 }, (_, i) => `192.0.2.${i + 1}`);

    it('slows strangers down but lets the owner in: at once from a device that signed in before', async () => {
      const account = await register(server().app);
      // The owner signs in before the guessing starts, because the device token from this login is
      // what later sets the owner's device apart from the strangers.
      const device = (await from('203.0.113.5', account.email, PASSWORD)).json().device_token;
      // ten wrong passwords from each of ten addresses
      const failures = await Promise.all(
        strangers.map(async (client) => {
          // The guesses of one client run one after another and the clients run side by side, so
          // each client's count grows in a known order.
          const statuses = [];
          for (let i = 0; i < 10; i++) statuses.push((await from(client, account.email, 'wrong1234')).statusCode);
          return statuses;
        }),
      );
      // All 100 guesses are checked, so failures spread over many clients do not close the
      // account. The eleventh guess of a single client is what gets 429.
      expect(failures.flat().filter((status) => status === 401)).toHaveLength(100);
      expect((await from(strangers[0], account.email, 'wrong1234')).statusCode, 'the per-client limit').toBe(429);

      const started = Date.now();
      const newDevice = await from('203.0.113.9', account.email, PASSWORD);
      expect(newDevice.statusCode, 'the owner on a new device').toBe(200);
      // The bound is 290 and not 300 to leave room for timers and clocks that round a little
      // differently.
      expect(Date.now() - started, 'slowed by the longest wait').toBeGreaterThanOrEqual(290);
      // The request comes from an address that has just been refused with 429. It passes because a
      // known device is counted apart from the address it uses.
      const known = await from(strangers[0], account.email, PASSWORD, { 'device-token': device });
      expect(known.statusCode, 'the owner on the device that signed in before').toBe(200);

      const token = newDevice.json().token;
      // The change needs the current password as well, so this shows that failures of strangers do
      // not block a password check made inside an open session.
      const change = await server().app.inject({
        method: 'PUT',
        url: `/api/accounts/change-password/${account.id}/`,
        ...form({ password: PASSWORD, new_password: 'newpass99', confirm_password: 'newpass99' }),
        headers: { ...form({}).headers, authorization: `Token ${token}` },
      });
      expect(change.statusCode, 'a password change of the signed-in owner').toBe(200);
    });

    it('still limits each device to its own guesses', async () => {
      const account = await register(server().app);
      const device = (await from('203.0.113.5', account.email, PASSWORD)).json().device_token;
      const guesses = [];
      // The address changes with each guess, and only the eleventh returns to the first one. No
      // address gets beyond two guesses, so the 429 at index 10 must come from the count kept for
      // the device.
      for (let i = 0; i < 11; i++)
        guesses.push(
          (await from(strangers[i % 10], account.email, 'wrong1234', { 'device-token': device })).statusCode,
        );
      expect(guesses.filter((status) => status === 401)).toHaveLength(10);
      expect(guesses[10]).toBe(429);
    });

    it('completes a profile for the owner after strangers failed', async () => {
      const account = await register(server().app, { first_name: '', last_name: '', gender: '' });
      await Promise.all(
        strangers.map(async (client) => {
          for (let i = 0; i < 10; i++) await from(client, account.email, 'wrong1234');
        }),
      );
      const profile = { firstName: 'Lea', lastName: 'Lim', gender: 'F', childFirstName: 'Tomas' };
      // The call comes from an address without failures. It would reject if the account were
      // closed to everybody, and the login after it would answer 403 if the profile were still
      // incomplete.
      await server().app.services.accounts.completeProfile({
        ...profile,
        childLastName: 'Lim',
        childGender: 'M',
        client: '203.0.113.9',
        email: account.email,
        password: PASSWORD,
      });
      expect((await from('203.0.113.9', account.email, PASSWORD)).statusCode).toBe(200);
    });
  },
  { env: { LOGIN_MAX_DELAY_MS: '300' } },
);

describe.each([
  ['its address', '127.0.0.1'],
  ['a hop count', '1'],
])('accounts behind a proxy named by %s', (_case, trustProxy) => {
  describeOnEachDatabase(
    'in TRUST_PROXY',
    (server) => {
      // Every request has the same peer, the proxy, so the forwarded header is all that
      // distinguishes the clients.
      const from = (forwarded: string, email: string, password: string) =>
        server().app.inject({
          method: 'POST',
          url: '/api/accounts/login/',
          headers: { authorization: basic(email, password), 'x-forwarded-for': forwarded },
        });

      it('tell clients apart by the address the proxy forwards', async () => {
        const account = await register(server().app);
        for (let i = 0; i < 3; i++)
          expect((await from('198.51.100.7', account.email, 'wrong1234')).statusCode).toBe(401);
        expect((await from('198.51.100.7', account.email, PASSWORD)).statusCode).toBe(429);
        expect((await from('203.0.113.9', account.email, PASSWORD)).statusCode).toBe(200);
      });

      it('believe only what the proxy adds, not the addresses a client sends along', async () => {
        const account = await register(server().app);
        const statuses = [];
        // the client names a new address each time; the proxy appends the one it came from
        for (let i = 0; i < 12; i++)
          statuses.push((await from(`10.9.${i}.1, 198.51.100.8`, account.email, 'wrong1234')).statusCode);
        expect(statuses.filter((status) => status === 401).length, 'guesses checked').toBe(3);
      });
    },
    { env: { LOGIN_MAX_FAILURES: '3', TRUST_PROXY: trustProxy } },
  );
});

// The value true would trust every sender and let a client choose its own address. In the second
// row one host name spoils a list that also holds a valid address. Both fail while the
// configuration is loaded, before any request is served.
it.each([
  ['true', 'TRUST_PROXY must name the proxies'],
  ['10.0.0.1, proxy.example', 'TRUST_PROXY must name the proxies'],
])('refuses TRUST_PROXY=%s with what to set', (value, message) => {
  expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(message);
});

/**
 * The array stands outside the group because the app option at its end writes to it while the test
 * reads it. Lines add up over the databases the group runs on.
 */
const logLines: string[] = [];
describeOnEachDatabase(
  'account logs',
  (server) => {
    it('never hold a password, a token or what a query string asks', async () => {
      const account = await register(server().app, { password: 'Sesame4321', confirm_password: 'Sesame4321' });
      const token = (await login(server().app, account.email, 'Sesame4321')).json().token;
      await login(server().app, account.email, 'Wrong98765');
      await server().app.inject({
        method: 'PUT',
        url: `/api/accounts/change-password/${account.id}/`,
        ...form({ password: 'Sesame4321', new_password: 'Opened5678', confirm_password: 'Opened5678' }),
        headers: { ...form({}).headers, authorization: `Token ${token}` },
      });
      // a relative's name asked as a clip
      await server().app.inject({
        url: '/api/speech/?format=ogg&language=en-US&text=Lola+Remedios',
        headers: { authorization: `Token ${token}` },
      });
      const log = logLines.join('');
      // These two checks come first because an empty log would pass all the ones below. The
      // closing quote right after the path shows that the query string was cut off.
      expect(log).toContain('/api/accounts/login/');
      expect(log).toContain('"url":"/api/speech/"');
      // The Base64 text is what the login sends in its Basic header, so a logged header would be
      // caught even though the password is not readable in it. The last entry comes from the text
      // asked as speech.
      for (const secret of [
        'Sesame4321',
        'Wrong98765',
        'Opened5678',
        account.token,
        token,
        Buffer.from(`${account.email}:Sesame4321`).toString('base64'),
        'Remedios',
      ]) {
        expect(log).not.toContain(secret);
      }
    });
  },
  { env: { LOG_LEVEL: 'info' }, app: () => ({ logStream: { write: (line) => logLines.push(line) } }) },
);
