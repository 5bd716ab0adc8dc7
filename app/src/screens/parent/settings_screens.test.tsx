/*
 * Drives the parent's settings screens through the rendered page and checks what a tap leaves
 * behind: toasts, the navigation stack, stored preferences and the requests sent. Before each test
 * a fresh fixture and a preference wrapper over its services are made; a test fills the stores it
 * needs, mounts one screen above an optional list of named entries, and then works it by visible
 * text, label or role. Requests are answered by a stub, and uploads by a replaced XMLHttpRequest,
 * so what a test stubs has to be in place before the tap that uses it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SentenceGenProvider } from '../../providers/sentence_gen_provider';
import { accountFixture, mountScreen, settle, stubBackend, testUser } from '../../test/account_fixture';
import { SharedPreference } from '../../platform/device_storage/shared_preference';
import { AccountType } from '../../models/enums';
import { Child } from '../../models/user_model';
import { AccountSettingsPage } from './account_settings_page';
import { AppearancePage } from './appearance_page';
import { EditAccountPage } from './edit_account_page';
import { LanguagePage } from './language_page';
import { PasswordSettingsPage } from './password_settings_page';
import { PaymentDetailsPage } from './payment_details_page';
import { SettingsPage } from './settings_page';
import { FakeScreenSize } from '../../test/fakes/screen_size';
import { FakeBoardFiles } from '../../test/fakes/board_files';
import { CategoryProvider } from '../../providers/category_provider';
import { offlineMessage } from './offline_guard';

/**
 * Both are reassigned before each test and the helpers below read them when called. At describe
 * level they are still undefined, so use them only inside tests and hooks.
 */
let f: ReturnType<typeof accountFixture>;
let prefs: SharedPreference;
beforeEach(() => {
  f = accountFixture();
  prefs = new SharedPreference(f.services);
  // The width of 400 is what the frame sizes in the AppearancePage test are worked out from.
  f.services.screenSize = new FakeScreenSize({ width: 400, height: 800 });
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups run while the stubbed globals still stand. A screen
  // left in the document would make the single-match queries of the next test find two elements
  // and throw.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The click and the wait share one async act, so state set by promises that the click started is
 * rendered before the caller asserts. A bare click would let the assertions see the screen as it
 * was before.
 */
const tap = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
    await settle();
  });
};
/**
 * Sets the whole value with one change event instead of key by key. A string label has to match in
 * full, so "New Password" does not also find "Re-type New Password".
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Returns the element that holds the text, not the whole row; a click on it reaches the row's
 * handler by bubbling.
 */
const row = (title: string) => screen.getByText(title, { exact: true });
/**
 * Gives an empty list when there is no alert, where getAllByRole would throw. The texts come in
 * document order, so expected messages must follow the order of the fields.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

describe('SettingsPage', () => {
  it('from the drawer the Language entry shows no text; after choosing Filipino the new screen shows it', async () => {
    await prefs.setLanguage('en-US');
    mountScreen(f, <SettingsPage />, ['parent_view']);
    // The parent's text is the title plus anything shown beside it, so "Language" alone proves
    // that no language name appears, although en-US is stored.
    const languageRow = row('Language').parentElement!;
    expect(languageRow.textContent).toBe('Language');
    await tap(row('Language'));
    expect((screen.getByLabelText('English') as HTMLInputElement).checked).toBe(true);
    await tap(screen.getByRole('button', { name: /Filipino/ }));
    expect(f.toasts.messages).toEqual(['TTS Language Changed to Filipino']);
    expect(await prefs.getLanguage()).toBe('fil-PH');
    // Building the top route gives its React element without rendering it, so the screen's type
    // and props can be compared directly.
    const top = f.navigator.entries.at(-1)!.route.build() as ReactElement<{ languageName: string }>;
    expect(top.type).toBe(SettingsPage);
    expect(top.props).toEqual({ languageName: 'Filipino' });
    // There were two entries at the start, parent_view and the mounted settings. Three now means
    // that the new settings screen took the language page's place instead of being stacked on it.
    expect(f.navigator.entries).toHaveLength(3);
  });

  it('the Language entry opens nothing without a stored language', async () => {
    mountScreen(f, <SettingsPage />);
    await tap(row('Language'));
    expect(f.navigator.entries).toHaveLength(1);
  });

  it('the sentence-generation switch shows the stored value, explains itself, and turns on and off', async () => {
    // The capitals matter: the stored value must be read as on in this spelling too, while the
    // switch itself writes lower-case "true" and "false".
    await f.secure.write('sentenceGen', 'TRUE');
    const holder = new SentenceGenProvider(f.services);
    // The stored value is loaded before the holder is put into the fixture, so the switch is
    // already on at its first check.
    await holder.getValueFrLocal();
    f.holders.replace('sentenceGen', holder);
    mountScreen(f, <SettingsPage />);
    const toggle = screen.getByRole('switch', { name: 'Sentence Generation' }) as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    // aria-describedby holds the id of the explaining element; following it proves that the text
    // is tied to the switch and not merely somewhere on the page.
    const explained = document.getElementById(toggle.getAttribute('aria-describedby')!)?.textContent;
    expect(explained).toBe('Words the child taps are collected into a sentence to say together');
    await tap(toggle);
    expect(toggle.checked).toBe(false);
    expect(await f.secure.read('sentenceGen')).toBe('false');
    // the whole row is the switch's label
    await tap(row('Sentence Generation'));
    expect(toggle.checked).toBe(true);
    expect(await f.secure.read('sentenceGen')).toBe('true');
  });

  it('Profile opens the account settings, whose edit buttons open the edit-account page of each', async () => {
    mountScreen(f, <SettingsPage />, ['parent_view']);
    await tap(row('Profile'));
    // The undefined in the middle is the mounted screen itself, which has no route name.
    expect(f.navigator.names).toEqual(['parent_view', undefined, 'profile']);

    // The first screen has to go before a second is mounted in the same test, or both would be in
    // the document and be searched together.
    cleanup();
    mountScreen(f, <AccountSettingsPage />);
    // The const assertion keeps each pair a tuple, so the title is typed as a string and
    // accountType as the enum member, not each as a union of both.
    for (const [title, accountType] of [
      ['Parent Profile', AccountType.user],
      ['Child Profile', AccountType.child],
    ] as const) {
      await tap(screen.getByRole('button', { name: `Edit ${title}` }));
      const top = f.navigator.entries.at(-1)!.route.build() as ReactElement;
      expect(top.type).toBe(EditAccountPage);
      expect(top.props).toEqual({ accountType, title });
    }
  });

  it.each(['Version', 'Feedback', 'Rate Us'])('"%s" changes nothing', async (title) => {
    mountScreen(f, <SettingsPage />, ['parent_view']);
    await tap(row(title));
    expect(f.navigator.names).toEqual(['parent_view', undefined]);
    expect(f.toasts.messages).toEqual([]);
  });

  it('Logout signs out everywhere and leaves only the sign-in form; Cancel changes nothing', async () => {
    // Each store is filled first, so that the nulls expected after the logout prove clearing and
    // not just that nothing was ever there.
    f.identity.addAccount('ana@example.com', 'Secret123');
    await f.identity.signIn('ana@example.com', 'Secret123');
    await prefs.setUserInfo('ana@example.com');
    await prefs.setLanguage('fil-PH');
    await f.secure.write('childlayout', 'rightDrawer');
    await f.secure.write('sentenceGen', 'true');
    f.user.setCurrentUser(testUser());
    mountScreen(f, <SettingsPage />, ['child_view_categ', 'parent_view']);

    await tap(row('Sign Out'));
    await tap(screen.getByRole('button', { name: 'Cancel' }));
    // Two named entries and the settings screen: after Cancel the stack is as deep as it was at
    // the start.
    expect(f.navigator.entries).toHaveLength(3);
    expect(f.identity.signedIn).toBe('ana@example.com');

    await tap(row('Sign Out'));
    await tap(screen.getByRole('button', { name: 'Logout' }));
    // The whole stack is compared, so neither the child view nor the parent view may remain below
    // the sign-in form for back to return to.
    expect(f.navigator.names).toEqual(['/login_form']);
    expect(await prefs.getUserInfo()).toEqual({ email: null, password: null });
    expect(await prefs.getLanguage()).toBeNull();
    expect(f.identity.signedIn).toBeNull();
    expect(f.holders.read('user').currentUser).toBeNull();
    // the dashboard layout stays for the next account
    expect(await f.secure.read('childlayout')).toBe('rightDrawer');
  });
});

it('LanguagePage checks the stored code and still confirms a choice of the same language', async () => {
  // The current language comes in as a prop and nothing is stored beforehand, so the en-US read at
  // the end was written by the choice itself.
  mountScreen(f, <LanguagePage languageCode="fil-PH" />, ['settings']);
  expect((screen.getByLabelText('Filipino') as HTMLInputElement).checked).toBe(true);
  expect((screen.getByLabelText('English') as HTMLInputElement).checked).toBe(false);
  await tap(screen.getByRole('button', { name: /English/ }));
  expect(f.toasts.messages).toEqual(['TTS Language Changed to English']);
  expect(await prefs.getLanguage()).toBe('en-US');
});

it('the language screen and the settings tell what each language will use, and choosing one without a device voice says so', async () => {
  // fi-FI begins with the same two letters as fil-PH. Filipino is still expected to have no voice,
  // which rules out a match on those letters alone. The list is set before initializeTTS runs.
  f.speech.languages = ['en-US', 'fi-FI'];
  await prefs.setLanguage('en-US');
  await f.holders.read('tts').initializeTTS();
  mountScreen(f, <SettingsPage />, ['parent_view']);
  // The voice statuses arrive through promises, and a language has no line until its answer has
  // come, so the queries below would throw without this wait.
  await act(settle);
  // signed out of the server's clips here, so Filipino has nothing at all
  expect(screen.getByText('English: device voice')).toBeTruthy();
  expect(screen.getByText('Filipino: no voice available')).toBeTruthy();
  await tap(row('Language'));
  // The button's name includes its status, so a pattern is used where a full string match on the
  // label would fail.
  const status = (label: string) => screen.getByRole('button', { name: new RegExp(label) }).textContent;
  // textContent joins the label and the status with nothing between them, hence "Englishdevice
  // voice".
  expect([status('English'), status('Filipino')]).toEqual(['Englishdevice voice', 'Filipinono voice available']);
  await tap(screen.getByRole('button', { name: /Filipino/ }));
  // The order counts: the change is confirmed first and the missing voice is told second, in the
  // same "language: status" form as the settings line.
  expect(f.toasts.messages).toEqual(['TTS Language Changed to Filipino', 'Filipino: no voice available']);
});

describe('AppearancePage', () => {
  it('frames are width / 2.5 by width / 1.5', () => {
    mountScreen(f, <AppearancePage />);
    const frame = screen
      .getByRole('button', { name: 'Left Drawer' })
      .querySelector<HTMLElement>('.layout-choice-frame')!;
    // With the screen 400 wide, 400 / 2.5 = 160 and 400 / 1.5 = 266.666…; one digit of precision
    // accepts a difference below 0.05, so 266.67 passes. parseFloat drops the "px".
    expect(frame.style.getPropertyValue('--choice-width')).toBe('160px');
    expect(parseFloat(frame.style.getPropertyValue('--choice-height'))).toBeCloseTo(266.67, 1);
  });

  it('a tap on a picture or its caption stores the layout, moves the mark and confirms', async () => {
    mountScreen(f, <AppearancePage />);
    // Lists every pressed button, so the comparisons also fail when two layouts are marked at
    // once; with none marked the query itself throws.
    const marked = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    // Nothing is stored yet, so this is the layout taken by default.
    expect(marked()).toEqual(['Top Navigation']);
    await tap(screen.getByRole('button', { name: 'Right Drawer' }));
    expect(marked()).toEqual(['Right Drawer']);
    await tap(screen.getByText('Left Drawer'));
    expect(marked()).toEqual(['Left Drawer']);
    expect(await f.secure.read('childlayout')).toBe('leftDrawer');
    expect(f.toasts.messages).toEqual(['Update child layout', 'Update child layout']);
  });

  it('"Cards per page" starts at the standard six and stores the choice', async () => {
    mountScreen(f, <AppearancePage />);
    // Filters all radios instead of looking for one, so a second checked choice would show up in
    // the result.
    const checked = () =>
      screen
        .getAllByRole<HTMLInputElement>('radio')
        .filter((r) => r.checked)
        .map((r) => r.labels?.[0]?.textContent);
    expect([screen.getAllByRole('radio').map((r) => r.parentElement?.textContent), checked()]).toEqual([
      ['6 (standard)', '3 x 4', '4 x 5', '5 x 6', 'Fit the screen'],
      ['6 (standard)'],
    ]);
    await tap(screen.getByLabelText('Fit the screen'));
    // What is stored is the short code "fit", not the label that the parent sees.
    expect([checked(), await f.secure.read('cardsPerPage'), f.toasts.messages]).toEqual([
      ['Fit the screen'],
      'fit',
      ['Update cards per page'],
    ]);
  });
});

describe('account screens', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so it fills the new fixture. The child has no last name but
    // does have a gender, and the tests below depend on both.
    f.user.setCurrentUser(testUser({ child: new Child({ id: '8', firstName: 'Lia', lastName: null, gender: 'F' }) }));
  });

  it('AccountSettingsPage shows the record with the fixed birthdates', () => {
    mountScreen(f, <AccountSettingsPage />);
    const values = screen.getAllByRole('textbox').map((input) => (input as HTMLInputElement).value);
    // Document order: the parent's four fields, then the child's three. The child's missing last
    // name leaves just "Lia", with no "null" and no trailing blank.
    expect(values).toEqual(['Ana Santos', 'F', 'ana@example.com', '12/16/1998', 'Lia', 'F', '12/16/2008']);
  });

  it('EditAccountPage for the child has no e-mail and no birthdate, and needs a gender', async () => {
    const requests = stubBackend(() => ({ status: 200 }));
    mountScreen(f, <EditAccountPage accountType={AccountType.child} title="Child Profile" />);
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByLabelText('Birthdate')).toBeNull();
    expect((screen.getByLabelText('First Name') as HTMLInputElement).value).toBe('Lia');
    expect((screen.getByLabelText('Last Name') as HTMLInputElement).value).toBe('');
    await tap(screen.getByRole('button', { name: 'Save' }));
    // The child's record has gender F, yet the form asks for one: the stored gender is not taken
    // over as a choice. The null last name shows as an empty field and fails the check as well.
    expect(alerts()).toEqual(['Last Name cannot be null.', 'Select your gender']);
    // The stub adds to this list as requests are made, so an empty list means that validation
    // stopped the save before anything was sent.
    expect(requests).toEqual([]);
  });

  it('EditAccountPage saves the names and gender, and the account screen shows them', async () => {
    const saved = testUser({ firstName: 'Anna', name: 'Anna Reyes', lastName: 'Reyes', gender: 'F' });
    const requests = stubBackend(() => ({ status: 200, body: saved.toJson() }));
    mountScreen(f, <EditAccountPage accountType={AccountType.user} title="Parent Profile" />, ['profile']);
    type('First Name', 'Anna');
    type('Last Name', 'Reyes');
    fireEvent.change(screen.getByLabelText('Gender'), { target: { value: 'F' } });
    await tap(screen.getByRole('button', { name: 'Save' }));
    // Comparing the whole list also proves that one save sends one request, with just these three
    // fields.
    expect(requests).toEqual([
      {
        url: 'http://127.0.0.1:1/api/accounts/profile/7/',
        method: 'PUT',
        fields: { first_name: 'Anna', last_name: 'Reyes', gender: 'F' },
      },
    ]);
    expect(f.toasts.messages).toEqual(['Success!']);
    expect(f.holders.read('user').currentUser?.name).toBe('Anna Reyes');
    // Only the screen below is left, so the edit page closed itself after the save.
    expect(f.navigator.names).toEqual(['profile']);
  });

  it('a refused profile change says so and keeps the form', async () => {
    stubBackend(() => ({ status: 403, body: { detail: 'no' } }));
    mountScreen(f, <EditAccountPage accountType={AccountType.child} title="Child Profile" />, ['profile']);
    type('Last Name', 'Santos');
    fireEvent.change(screen.getByLabelText('Gender'), { target: { value: 'M' } });
    await tap(screen.getByRole('button', { name: 'Save' }));
    expect(f.toasts.messages).toEqual(['Oops, something went wrong.']);
    // Still the named entry and the form above it: a refusal must not close the page.
    expect(f.navigator.entries).toHaveLength(2);
  });

  it.each<[string, () => ReactElement, [string, string][]]>([
    [
      'a profile',
      () => <EditAccountPage accountType={AccountType.child} title="Child Profile" />,
      [['Last Name', 'Santos']],
    ],
    [
      'a password',
      () => <PasswordSettingsPage />,
      [
        ['Current Password', 'Secret123'],
        ['New Password', 'Newer1234'],
        ['Re-type New Password', 'Newer1234'],
      ],
    ],
  ])('%s change that fails on the way says so and keeps the form', async (_case, page, typed) => {
    // A thrown TypeError is how fetch reports that no answer came at all, unlike the 403 above,
    // which is an answer. Both must end in the same message.
    stubBackend(() => {
      throw new TypeError('Failed to fetch');
    });
    mountScreen(f, page(), ['settings']);
    for (const [label, value] of typed) type(label, value);
    // Only the profile form has a gender; on the password page the query gives null and the step
    // is skipped.
    if (screen.queryByLabelText('Gender'))
      fireEvent.change(screen.getByLabelText('Gender'), { target: { value: 'M' } });
    await tap(screen.getByRole('button', { name: 'Save' }));
    expect(f.toasts.messages).toEqual(['Oops, something went wrong.']);
    expect(f.navigator.entries).toHaveLength(2);
    // What was typed must still be there, so the parent can try again without filling in the form
    // anew.
    for (const [label, value] of typed) expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe(value);
  });

  describe('PasswordSettingsPage', () => {
    // In the first row the two new passwords agree, so the missing digit is the only complaint
    // about them; in the second they differ in the last character alone. %j prints values as JSON,
    // which keeps the empty string visible in the test's name.
    it.each([
      ['', 'abcdefg', 'abcdefg', ['Current Password cannot be null.', 'Must contain at least one digit']],
      ['Secret123', 'Newer1234', 'Newer1235', ["Passwords don't match."]],
    ])('current %j, new %j, again %j: %j and nothing is sent', async (current, next, again, messages) => {
      const requests = stubBackend(() => ({ status: 200 }));
      mountScreen(f, <PasswordSettingsPage />);
      type('Current Password', current);
      type('New Password', next);
      type('Re-type New Password', again);
      await tap(screen.getByRole('button', { name: 'Save' }));
      expect(alerts()).toEqual(messages);
      expect(requests).toEqual([]);
    });

    // The columns are the case name, the backend's status, whether the identity service finds the
    // sign-in too old, and whether the change should succeed.
    it.each([
      ['both services accept', 200, false, true],
      ['the backend refuses', 400, false, false],
      ['the identity service refuses', 200, true, false],
    ])(
      '%s: "Success!" and the parent view only when both services accept',
      async (_case, status, signInTooOld, success) => {
        f.identity.addAccount('ana@example.com', 'Secret123');
        await f.identity.signIn('ana@example.com', 'Secret123');
        f.identity.signInTooOld = signInTooOld;
        const requests = stubBackend(() => ({ status, body: {} }));
        mountScreen(f, <PasswordSettingsPage />, ['settings']);
        // blanks around them go, as on the login form, which could not send them
        type('Current Password', 'Secret123 ');
        // Here the blank leads, while the one after the current password trails, so both ends are
        // covered.
        type('New Password', ' Newer1234');
        type('Re-type New Password', ' Newer1234');
        await tap(screen.getByRole('button', { name: 'Save' }));
        // This is checked in all three cases, so the backend is asked even when the identity
        // service goes on to refuse.
        expect(requests[0].fields).toEqual({
          password: 'Secret123',
          new_password: 'Newer1234',
          confirm_password: 'Newer1234',
        });
        expect(f.toasts.messages.includes('Success!')).toBe(success);
        // On success parent_view stands where the unnamed password page was; otherwise that page
        // is still on top.
        expect(f.navigator.names).toEqual(['settings', success ? 'parent_view' : undefined]);
        // After either refusal the identity service must still hold the old password, so the
        // sign-in keeps working with it.
        expect(f.identity.accounts.get('ana@example.com')!.password).toBe(success ? 'Newer1234' : 'Secret123');
      },
    );
  });
});

it('PaymentDetailsPage: "Success!" only with all four inputs filled, which keep their values', async () => {
  mountScreen(f, <PaymentDetailsPage />);
  type('Card Holder', 'Ana Santos');
  // One field is filled before the first save, so the three alerts show that only the empty ones
  // are complained about.
  await tap(screen.getByRole('button', { name: 'Save' }));
  expect(alerts()).toEqual(['Card Number cannot be null.', 'Expiration cannot be null.', 'CCV cannot be null.']);
  expect(f.toasts.messages).toEqual([]);
  type('Card Number', '4111');
  type('Expiration', '12/30');
  type('CCV', '123');
  await tap(screen.getByRole('button', { name: 'Save' }));
  expect(f.toasts.messages).toEqual(['Success!']);
  expect((screen.getByLabelText('Card Holder') as HTMLInputElement).value).toBe('Ana Santos');
});

describe('boards in and out', () => {
  const token = 'a'.repeat(40);
  let files: FakeBoardFiles;
  let requests: ReturnType<typeof stubBackend>;
  beforeEach(() => {
    files = new FakeBoardFiles();
    f.services.boardFiles = files;
    f.user.token = token;
    // An empty page with no next link: a category request succeeds and there is nothing further to
    // fetch.
    requests = stubBackend(() => ({ status: 200, body: { count: 0, next: null, previous: null, results: [] } }));
    f.holders.replace('category', new CategoryProvider(f.services, token));
  });
  // Counted by the end of the URL, so a test can compare before and after instead of relying on a
  // fixed total.
  const listRequests = () => requests.filter((request) => request.url.endsWith('category/all/')).length;

  /** An upload that reports half of the file sent, and answers when the test calls `answer`. */
  function stubUpload(status: number, body: unknown) {
    const sent: FormData[] = [];
    // Does nothing until send replaces it. The returned function looks the variable up when it is
    // called, so it must be called after the upload has begun.
    let answer = () => {};
    class Upload extends EventTarget {
      upload = new EventTarget();
      status = 0;
      response: unknown = null;
      responseType = '';
      open() {}
      setRequestHeader() {}
      send(form: FormData) {
        sent.push(form);
        const progress = Object.assign(new Event('progress'), { lengthComputable: true, loaded: 5, total: 10 });
        // Sent on a timer so that it comes after send has returned, as in a real transfer. 5 of 10
        // bytes gives the 0.5 that the progress bar is checked for.
        setTimeout(() => this.upload.dispatchEvent(progress), 0);
        answer = () => {
          // Status and response are set before the load event, because its listeners run during
          // the dispatch and read them there.
          this.status = status;
          this.response = body;
          this.dispatchEvent(new Event('load'));
        };
      }
    }
    vi.stubGlobal('XMLHttpRequest', Upload);
    return {
      sent,
      answer: () =>
        act(async () => {
          answer();
          await settle();
        }),
    };
  }

  it('imports a picked file with its progress shown, then says what it brought and shows the new categories', async () => {
    // One picture and one word are skipped, but the expected summary counts just the picture: "1
    // picture could not be used". The numbers of pictures and sounds brought in are not part of it
    // either.
    const upload = stubUpload(201, {
      categories: 12,
      words: 340,
      pictures: 300,
      sounds: 0,
      skipped: [
        { kind: 'picture', item: '"Food": "cake"', reason: 'The picture is on a private network.' },
        { kind: 'word', item: '"Food": button 3', reason: 'It has no label.' },
      ],
    });
    files.picks.push(new File(['{}'], 'family.obz'));
    mountScreen(f, <SettingsPage />);
    await settle();
    // Taken after settling, so requests made by mounting are not counted and the final "listed +
    // 1" stands for exactly one reload after the import.
    const listed = listRequests();
    await tap(row('Import boards'));
    expect((screen.getByRole('progressbar', { name: 'Uploading boards' }) as HTMLProgressElement).value).toBe(0.5);
    await upload.answer();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('status').firstChild!.textContent).toBe(
      'Imported 12 categories and 340 words; 1 picture could not be used',
    );
    // toContain is used because the settings screen has other list items too. A skipped entry
    // reads as its item, a colon and its reason.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toContain(
      '"Food": "cake": The picture is on a private network.',
    );
    expect((upload.sent[0].get('file') as File).name).toBe('family.obz');
    expect(listRequests()).toBe(listed + 1);
  });

  it('says why the server refused the file', async () => {
    const upload = stubUpload(400, { detail: 'file: The file is not a board. It is a list, not a board.' });
    files.picks.push(new File(['[]'], 'list.obf'));
    mountScreen(f, <SettingsPage />);
    await tap(row('Import boards'));
    await upload.answer();
    // The field name "file: " at the start of the server's detail is not shown to the parent.
    expect(screen.getByRole('alert').textContent).toBe('The file is not a board. It is a list, not a board.');
  });

  it('downloads the export in the stored language', async () => {
    await prefs.setLanguage('fil-PH');
    mountScreen(f, <SettingsPage />);
    await tap(row('Export boards'));
    // The language in the query is the one stored above; other requests may be in the list, so
    // only its presence is checked.
    expect(requests.map((request) => request.url)).toContain('http://127.0.0.1:1/api/boards/export/?language=fil-PH');
    expect(files.saved.map((saved) => saved.name)).toEqual(['parlivo-boards.obz']);
  });

  it('offline, both say so as the editors do and send nothing', async () => {
    f.connectivity.online = false;
    files.picks.push(new File(['{}'], 'family.obz'));
    mountScreen(f, <SettingsPage />);
    await tap(row('Import boards'));
    await tap(row('Export boards'));
    expect(f.toasts.messages).toEqual([offlineMessage, offlineMessage]);
    // The waiting file was not taken, so the offline check comes before the file picker is opened.
    expect(files.picks).toHaveLength(1);
    expect(files.saved).toEqual([]);
  });
});
