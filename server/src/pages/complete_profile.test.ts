/*
 * Tests the web page that completes a new account's profiles, over real HTTP and on each database.
 * Most cases register an account without names, post the form as a browser would, and read the
 * returned HTML. A login afterwards shows whether anything was saved: an incomplete account is
 * answered 403, a completed one 200. The headers sent with the post matter as much as its fields,
 * since the server takes the form only from its own page.
 */
import { beforeAll, expect, it } from 'vitest';
import { PASSWORD, describeOnEachDatabase, login, register } from '../test/harness.js';

/**
 * A complete, valid form for the address. `changes` is spread last, so a case can replace a single
 * field and leave the rest valid.
 */
const profile = (email: string, changes: Record<string, string> = {}) => ({
  email,
  password: PASSWORD,
  first_name: 'Maria',
  last_name: 'Santos',
  gender: 'F',
  child_first_name: 'Jun',
  child_last_name: 'Santos',
  child_gender: 'M',
  ...changes,
});

describeOnEachDatabase('/complete-profile/', (server) => {
  let base: string;
  beforeAll(async () => {
    // A real port, since the tests use fetch and the origin check compares the browser's headers
    // with the address the server is reached at. Port 0 takes any free one, so `base` is known
    // only once this has run.
    base = await server().app.listen({ port: 0, host: '127.0.0.1' });
  });

  /** A new account as the app's first registration step leaves it: no names, no gender. */
  const registerAccount = async () =>
    (await register(server().app, { first_name: '', last_name: '', gender: '' })).email;
  const loginStatus = async (email: string) => (await login(server().app, email, PASSWORD)).statusCode;

  /** Posts the form as a browser does from the page itself, unless `headers` say otherwise. */
  const post = (fields: Record<string, string>, headers: Record<string, string> = { Origin: base }) =>
    fetch(`${base}/complete-profile/`, { method: 'POST', headers, body: new URLSearchParams(fields) });

  it('shows the form with every field, as a locked-down page', async () => {
    const response = await fetch(`${base}/complete-profile/`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    const html = await response.text();
    // The names the server reads from the posted form; a field renamed on the page alone would
    // arrive as empty.
    for (const name of [
      'email',
      'password',
      'first_name',
      'last_name',
      'gender',
      'child_first_name',
      'child_last_name',
      'child_gender',
    ]) {
      expect(html).toContain(`name="${name}"`);
    }
    expect(html).toContain('<form method="post" action="/complete-profile/">');

    // Not followed, or fetch would return the form's 200 and hide the redirect.
    const typed = await fetch(`${base}/complete-profile`, { redirect: 'manual' });
    expect(typed.status).toBe(301);
    expect(typed.headers.get('location')).toBe('/complete-profile/');
  });

  // A plain address is filled in as it is, and one with markup is escaped inside the attribute.
  // The third has 255 + 12 = 267 characters, more than MAX_EMAIL_LENGTH, so the field stays empty
  // and the page still opens.
  it.each([
    ['maria@example.com', 'value="maria@example.com"'],
    ['"><script>alert(1)</script>@example.com', 'value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;@example.com"'],
    [`${'m'.repeat(255)}@example.com`, 'value=""'],
  ])('fills in the address the app knows: %s', async (email, filled) => {
    const html = await (await fetch(`${base}/complete-profile/?${new URLSearchParams({ email })}`)).text();
    expect(html).toContain(`name="email" type="email" autocomplete="email" required ${filled}>`);
  });

  it("shows the app's typeface from its own origin and nothing from elsewhere", async () => {
    const response = await fetch(`${base}/complete-profile/`);
    const policy = response.headers.get('content-security-policy')!;
    // With 'none' as the default, a kind of content the policy does not name is blocked, so the
    // fonts need the 'self' entry checked next.
    expect(policy).toMatch(/^default-src 'none';/);
    expect(policy).toContain("font-src 'self';");
    expect(policy).not.toMatch(/https?:/);
    // The addresses are taken from the page's own styles, so the files fetched below are the ones
    // a browser would ask for.
    const fonts = [...(await response.text()).matchAll(/url\(([^)]+)\)/g)].map((match) => match[1]);
    expect(fonts).toEqual([
      '/complete-profile/fonts/quicksand-400.woff2',
      '/complete-profile/fonts/quicksand-700.woff2',
    ]);
    for (const font of fonts) {
      const file = await fetch(`${base}${font}`);
      const bytes = new Uint8Array(await file.arrayBuffer());
      // A WOFF2 file begins with the bytes "wOF2", which shows that the font itself is sent and
      // not an error page under its content type.
      expect([file.status, file.headers.get('content-type'), new TextDecoder().decode(bytes.slice(0, 4))]).toEqual([
        200,
        'font/woff2',
        'wOF2',
      ]);
    }
  });

  it('completes a new account so that the app can log in with it', async () => {
    const email = await registerAccount();
    // The state before the post, without which the 200 further down would prove nothing.
    expect(await loginStatus(email)).toBe(403);

    const response = await post(profile(email));
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('Your profile is complete');
    expect(html).toContain('You can now sign in to the Parlivo app');
    expect(html, 'a way back to the app').toContain('<a href="/">Open the Parlivo app</a>');

    const signedIn = await login(server().app, email, PASSWORD);
    expect(signedIn.statusCode).toBe(200);
    // The login answer carries both profiles, so one post must have saved the parent's and the
    // child's.
    expect(signedIn.json()).toMatchObject({
      first_name: 'Maria',
      last_name: 'Santos',
      gender: 'F',
      verified: true,
      child: { first_name: 'Jun', last_name: 'Santos', gender: 'M' },
    });
  });

  it('gives the same refusal for a wrong password and an unknown address, keeping what was typed but the password', async () => {
    const email = await registerAccount();
    // One post has a known address with a wrong password, the other an address nobody registered.
    const answers = await Promise.all([
      post(profile(email, { password: 'wrong123' })),
      post(profile(`nobody-${email}`)),
    ]);
    const pages = await Promise.all(answers.map((r) => r.text()));
    expect(answers.map((r) => r.status)).toEqual([401, 401]);
    // The text of the page's error paragraph, or undefined when there is none.
    const message = (html: string) => /<p class="error" role="alert">(.*?)<\/p>/.exec(html)?.[1];
    expect(message(pages[0])).toBe('Incorrect e-mail address or password.');
    // Any difference here would tell a stranger which addresses have an account. The exact text is
    // checked on the first page, so two missing messages cannot pass as equal.
    expect(message(pages[1])).toBe(message(pages[0]));
    expect(pages[0]).toContain(`value="${email}"`);
    expect(pages[0]).toContain('value="Maria"');
    expect(pages[0]).toContain('<option value="F" selected>');
    // The typed password must not come back in the HTML, while the other fields do, to save typing
    // them again.
    expect(pages[0]).not.toContain('wrong123');
    expect(await loginStatus(email)).toBe(403);
  });

  it('escapes what it shows back', async () => {
    const email = await registerAccount();
    // The wrong password brings the form back with the typed values, the first of two places where
    // input is shown.
    const refused = await (
      await post(profile(email, { password: 'wrong123', first_name: '"><script>alert(1)</script>' }))
    ).text();
    expect(refused).not.toContain('<script>');
    expect(refused).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');

    // The second place is the thank-you page, which greets by first name. The refused post saved
    // nothing, so the same account can still be completed.
    const done = await (await post(profile(email, { first_name: '<b>Ana</b> & co' }))).text();
    expect(done).toContain('Thank you, &lt;b&gt;Ana&lt;/b&gt; &amp; co!');
  });

  // Spaces alone count as blank, "X" is neither of the two choices, and 101 characters is one over
  // the limit. Each message starts with the field's label, as the page shows a single line of
  // error.
  it.each([
    [{ child_first_name: '  ' }, "Child's first name: This field may not be blank."],
    [{ gender: 'X' }, 'Gender: Choose "M" or "F".'],
    [{ last_name: 'x'.repeat(101) }, 'Last name: Ensure this field has no more than 100 characters.'],
  ])('refuses the field of %j, naming it', async (changes, message) => {
    const email = await registerAccount();
    const response = await post(profile(email, changes));
    expect(response.status).toBe(400);
    // The page escapes quotes and apostrophes, so the expected text has to be escaped the same way
    // before it is looked for.
    expect(await response.text()).toContain(message.replace(/"/g, '&quot;').replace(/'/g, '&#39;'));
    expect(await loginStatus(email)).toBe(403);
  });

  // The headers come from functions because this table is built before the server listens, when
  // `base` has no value yet. In the third case the Origin is right and the fetch metadata alone
  // causes the refusal.
  it.each<[string, (own: string) => Record<string, string>]>([
    ['no Origin or Referer', () => ({})],
    ['another Origin', () => ({ Origin: 'https://evil.example' })],
    ['another site by fetch metadata', (own) => ({ Origin: own, 'Sec-Fetch-Site': 'cross-site' })],
    ['a Referer of another site', () => ({ Referer: 'https://evil.example/complete-profile/' })],
  ])('refuses a post with %s and changes nothing', async (_name, headers) => {
    const email = await registerAccount();
    // The fields and password are valid, so the headers are the sole reason for the 403.
    const response = await post(profile(email), headers(base));
    expect(response.status).toBe(403);
    expect(await response.text()).toContain('This form can only be sent from the Parlivo profile page.');
    // This 403 comes from the login, not the form: the account is still incomplete.
    expect(await loginStatus(email)).toBe(403);
  });

  it('accepts a same-origin Referer when the browser sends no Origin', async () => {
    const email = await registerAccount();
    // These headers replace the default ones, so no Origin is sent and the Referer has to vouch
    // for the page.
    const response = await post(profile(email), {
      Referer: `${base}/complete-profile/`,
      'Sec-Fetch-Site': 'same-origin',
    });
    expect(response.status).toBe(200);
  });
});
