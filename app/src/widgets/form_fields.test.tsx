/*
 * Runs the input widgets inside a real form and controller, with value holders the tests can read.
 * Each case edits through DOM events or validates the form, then looks for messages by their alert
 * role, which an input carries only while it has an error. The two text inputs differ in when they
 * speak: the sign-in one after every edit, the outlined one only on validation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { passwordRule } from '../lib/validators';
import { CstDropdown } from './cst_dropdown';
import { CustomAuthTextFormField } from './custom_auth_text_form_field';
import { CustomTextFormField } from './custom_text_form_field';
import { Form } from './form';
import { FormController } from '../providers/form_controller';
import { GenderDropdown } from './gender_dropdown';
import type { Gender } from './gender_chooser';
import { UserFieldType } from './user_field_type';
import { ValueHolder } from '../providers/value_holder';

afterEach(cleanup);

/**
 * Validates inside `act`, so the messages are already drawn when the caller looks for them; the
 * result is carried out through a variable because `act` wraps the call.
 */
function validate(form: FormController) {
  let valid = false;
  act(() => {
    valid = form.validate();
  });
  return valid;
}

/**
 * The password rule and the eye icon are passed for every type, so a case can change the type
 * alone.
 */
function renderPassword(type = UserFieldType.password) {
  const form = new FormController();
  const text = new ValueHolder('');
  render(
    <Form controller={form}>
      <CustomAuthTextFormField
        hintText="Password"
        holder={text}
        fieldType={type}
        validator={passwordRule}
        prefixIcon="lock"
        suffixIcon="visibilityOff"
      />
    </Form>,
  );
  return { form, text, input: screen.getByLabelText('Password') };
}

describe('CustomAuthTextFormField', () => {
  it('a password input starts hidden and the eye flips it', () => {
    const { input } = renderPassword();
    // Looked up anew on each call, so it reads the button as it is after the last click.
    const eye = () => screen.getByRole('button');
    expect(input.getAttribute('type')).toBe('password');
    expect(eye().dataset.icon).toBe('visibilityOff');
    fireEvent.click(eye());
    expect(input.getAttribute('type')).toBe('text');
    expect(eye().dataset.icon).toBe('visibility');
    fireEvent.click(eye());
    expect(input.getAttribute('type')).toBe('password');
    expect(eye().dataset.icon).toBe('visibilityOff');
  });

  it('other inputs show their text and have no eye', () => {
    // The helper still passes a suffix icon here; the input drops it because the type is not
    // password.
    const { input } = renderPassword(UserFieldType.email);
    expect(input.getAttribute('type')).toBe('email');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('says nothing before the first edit, then checks every edit', () => {
    const { input, text } = renderPassword();
    expect(screen.queryByRole('alert')).toBeNull();
    // Five characters fail the rule and the seven below just pass, so the limit itself is allowed.
    fireEvent.change(input, { target: { value: 'abc12' } });
    expect(screen.getByRole('alert').textContent).toBe('Cannot not be less than 7 Characters');
    fireEvent.change(input, { target: { value: 'abc1234' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(text.value).toBe('abc1234');
  });

  it('an empty input fails the form with its own name', () => {
    const { form } = renderPassword();
    expect(validate(form)).toBe(false);
    // The name in the message is the input's `hintText`.
    expect(screen.getByRole('alert').textContent).toBe('Password cannot be null.');
  });
});

it('CustomTextFormField shows messages only when its form is validated', () => {
  const form = new FormController();
  render(
    <Form controller={form}>
      <CustomTextFormField labelText="Card Holder" holder={new ValueHolder('')} />
    </Form>,
  );
  const input = screen.getByLabelText('Card Holder');
  // Two edits, because React reports no change when an input that is already empty is set to
  // empty. The text ends up failing, yet no message may show until the form is validated.
  fireEvent.change(input, { target: { value: 'x' } });
  fireEvent.change(input, { target: { value: '' } });
  expect(screen.queryByRole('alert')).toBeNull();
  expect(validate(form)).toBe(false);
  expect(screen.getByRole('alert').textContent).toBe('Card Holder cannot be null.');
  fireEvent.change(input, { target: { value: 'Ann' } });
  // A second validation also clears the message left by the first.
  expect(validate(form)).toBe(true);
  expect(screen.queryByRole('alert')).toBeNull();
});

describe('gender choosers', () => {
  function renderChooser(which: 'cst' | 'gender') {
    const form = new FormController();
    // "M" is where `useCstDropdownChoice` starts; null stands for a gender not chosen yet.
    const choice = new ValueHolder<Gender | null>(which === 'cst' ? 'M' : null);
    render(
      <Form controller={form}>
        {which === 'cst' ? <CstDropdown choice={choice} /> : <GenderDropdown choice={choice} />}
      </Form>,
    );
    return { form, choice, select: screen.getByLabelText('Gender') };
  }

  it('offer Male then Female', () => {
    const { select } = renderChooser('cst');
    // The labels are what the user reads, the values are what ends up in the holder.
    expect([...select.querySelectorAll('option')].map((o) => [o.textContent, o.value])).toEqual([
      ['Male', 'M'],
      ['Female', 'F'],
    ]);
  });

  it('CstDropdown passes at "M" and takes a new choice', () => {
    const { form, choice, select } = renderChooser('cst');
    // Passes without a touch, because the choice already holds a value.
    expect(validate(form)).toBe(true);
    fireEvent.change(select, { target: { value: 'F' } });
    expect(choice.value).toBe('F');
  });

  it('GenderDropdown untouched fails with "Select your gender"', () => {
    const { form, select } = renderChooser('gender');
    // The null choice fails until an option is picked; the same form then passes without being
    // built again.
    expect(validate(form)).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Select your gender');
    fireEvent.change(select, { target: { value: 'F' } });
    expect(validate(form)).toBe(true);
  });
});

// Validation must not stop at the first failing input, or the password's message would be absent.
// The email's own rule rejects everything, yet the empty-text message is expected, so emptiness is
// judged before the rule.
it('validating a form shows the messages of every failing input', () => {
  const form = new FormController();
  render(
    <Form controller={form}>
      <CustomAuthTextFormField
        hintText="Email"
        holder={new ValueHolder('')}
        fieldType={UserFieldType.email}
        validator={() => 'Please enter valid email.'}
      />
      <CustomAuthTextFormField hintText="Password" holder={new ValueHolder('')} fieldType={UserFieldType.password} />
    </Form>,
  );
  expect(validate(form)).toBe(false);
  expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
    'Email cannot be null.',
    'Password cannot be null.',
  ]);
});
