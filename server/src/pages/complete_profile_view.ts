/*
 * Builds the HTML of the profile form, its thank-you page and its refusal page as strings. One set
 * of field keys drives the blank form, the labels, the input names and the rewording of error
 * details, so a field keeps one name from the markup to the messages. The finished markup goes
 * through `page`, which escapes the title but not the body, so typed text has to be escaped here
 * before it is put in.
 */
import { MAX_NAME_LENGTH } from '../http/validation.js';
import { escapeHtml, page } from './html.js';

/** What the form sends; every value is text as typed. */
export interface ProfileForm {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  gender: string;
  child_first_name: string;
  child_last_name: string;
  child_gender: string;
}

/**
 * The type checks that each entry is a field but not that every field is listed. A field left out
 * would be undefined in `emptyForm`, and `escapeHtml` would then throw on it.
 */
export const FORM_KEYS: (keyof ProfileForm)[] = [
  'email',
  'password',
  'first_name',
  'last_name',
  'gender',
  'child_first_name',
  'child_last_name',
  'child_gender',
];

const LABELS: Record<keyof ProfileForm, string> = {
  email: 'E-mail address',
  password: 'Password',
  first_name: 'First name',
  last_name: 'Last name',
  gender: 'Gender',
  child_first_name: "Child's first name",
  child_last_name: "Child's last name",
  child_gender: "Child's gender",
};

export const emptyForm = (): ProfileForm =>
  Object.fromEntries(FORM_KEYS.map((key) => [key, ''])) as unknown as ProfileForm;

/** "first_name: This field may not be blank." becomes "First name: This field may not be blank." */
export function readableDetail(detail: string): string {
  // The `s` flag lets the message run over several lines. A prefix without a label, such as
  // "image_file: ...", leaves the detail as it came.
  const match = /^(\w+): (.*)$/s.exec(detail);
  const key = match?.[1] as keyof ProfileForm | undefined;
  if (!match || !key || !(key in LABELS)) return detail;
  return `${LABELS[key]}: ${match[2]}`;
}

function textInput(
  form: ProfileForm,
  key: keyof ProfileForm,
  type: 'email' | 'password' | 'text',
  autocomplete: string,
): string {
  // the password is never sent back
  const value = type === 'password' ? '' : `value="${escapeHtml(form[key])}"`;
  // Only the name fields carry the limit, taken from the validation module so that the browser and
  // that module work from one number.
  const limit = type === 'text' ? ` maxlength="${MAX_NAME_LENGTH}"` : '';
  return `<label for="${key}">${escapeHtml(LABELS[key])}</label>
<input id="${key}" name="${key}" type="${type}" autocomplete="${autocomplete}"${limit} required ${value}>`;
}

function genderInput(form: ProfileForm, key: 'gender' | 'child_gender'): string {
  const option = (value: string, text: string) =>
    `<option value="${value}"${form[key] === value ? ' selected' : ''}>${text}</option>`;
  // The first option's value is empty, so `required` makes the browser hold the form back until M
  // or F is chosen.
  return `<label for="${key}">${escapeHtml(LABELS[key])}</label>
<select id="${key}" name="${key}" required>${option('', 'Choose…')}${option('M', 'Male')}${option('F', 'Female')}</select>`;
}

export function formPage(form: ProfileForm, error?: string): string {
  // `error` is plain text and is escaped here; a caller that escaped it first would show entities
  // to the reader. An empty string gives no message box.
  const message = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : '';
  return page(
    'Complete your profile',
    `<h1>Complete your profile</h1>
<p>Sign in with the e-mail address and password you registered in the Parlivo app, then tell us about you and your child.</p>
${message}<form method="post" action="/complete-profile/">
<fieldset>
<legend>Your account</legend>
${textInput(form, 'email', 'email', 'email')}
${textInput(form, 'password', 'password', 'current-password')}
</fieldset>
<fieldset>
<legend>About you</legend>
${textInput(form, 'first_name', 'text', 'given-name')}
${textInput(form, 'last_name', 'text', 'family-name')}
${genderInput(form, 'gender')}
</fieldset>
<fieldset>
<legend>About your child</legend>
${textInput(form, 'child_first_name', 'text', 'off')}
${textInput(form, 'child_last_name', 'text', 'off')}
${genderInput(form, 'child_gender')}
</fieldset>
<button type="submit">Complete profile</button>
</form>`,
  );
}

export function donePage(form: ProfileForm): string {
  return page(
    'Profile complete',
    `<h1>Your profile is complete</h1>
<p class="done" role="status">Thank you, ${escapeHtml(form.first_name.trim())}! The account ${escapeHtml(form.email.trim())} is complete. You can now sign in to the Parlivo app with this e-mail address and password.</p>
<p><a href="/">Open the Parlivo app</a></p>`,
  );
}

export function refusedPage(): string {
  return page(
    'Form refused',
    `<h1>Form refused</h1>
<p class="error" role="alert">This form can only be sent from the Parlivo profile page. <a href="/complete-profile/">Open the profile page</a> and try again.</p>`,
  );
}
