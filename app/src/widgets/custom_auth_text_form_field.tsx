/*
 * Draws an input whose text lives in the caller's holder, so the screen can read it there. The
 * same check runs from two sides: here after every edit, and from the form when it is validated,
 * which is how an untouched input gets its message. Whether a password is hidden, and which eye is
 * shown, is state kept here.
 */
import { useState } from 'react';
import { useListenable } from '../lib/change_notifier';
import { validateText, type Rule } from '../lib/validators';
import { FieldMessage } from './field_message';
import { useFormField } from '../providers/form_controller';
import { Icon, type IconName } from './icons';
import { UserFieldType } from './user_field_type';
import type { ValueHolder } from '../providers/value_holder';
import './custom_auth_text_form_field.css';

interface Props {
  hintText: string;
  holder: ValueHolder<string>;
  fieldType: UserFieldType;
  validator?: Rule;
  prefixIcon?: IconName;
  suffixIcon?: IconName;
}

/** The underlined input of the sign-in, registration and password screens. */
export function CustomAuthTextFormField({ hintText, holder, fieldType, validator, prefixIcon, suffixIcon }: Props) {
  useListenable(holder);
  const isPassword = fieldType === UserFieldType.password;
  // Read on the first render only: a later change of `fieldType` would not hide or reveal the
  // text.
  const [isObscured, setObscured] = useState(isPassword);
  // A suffix icon given to another field type is dropped; a password without one has no eye and
  // stays hidden.
  const [sufIcon, setSufIcon] = useState<IconName | undefined>(isPassword ? suffixIcon : undefined);
  const { error, check } = useFormField(() => validateText(hintText, holder.value, validator));

  const toggle = () => {
    const hidden = !isObscured;
    setObscured(hidden);
    setSufIcon(hidden ? 'visibilityOff' : 'visibility');
  };

  return (
    <div className={error ? 'auth-field auth-field-error' : 'auth-field'}>
      <div className="auth-field-line">
        {prefixIcon && (
          <span className="auth-field-prefix">
            <Icon name={prefixIcon} size={20} />
          </span>
        )}
        <input
          aria-label={hintText}
          placeholder={hintText}
          type={isObscured ? 'password' : fieldType === UserFieldType.email ? 'email' : 'text'}
          autoComplete={fieldType === UserFieldType.email ? 'email' : isPassword ? 'current-password' : 'off'}
          value={holder.value}
          onChange={(event) => {
            // The holder is set first because `check` reads the text from it; the other order
            // would judge the text before this edit.
            holder.set(event.target.value);
            check();
          }}
          className="auth-field-input"
        />
        {sufIcon && (
          <button
            type="button"
            aria-label={isObscured ? `Show ${hintText}` : `Hide ${hintText}`}
            data-icon={sufIcon}
            onClick={toggle}
            className="auth-field-suffix"
          >
            <Icon name={sufIcon} size={20} />
          </button>
        )}
      </div>
      <FieldMessage error={error} />
    </div>
  );
}
