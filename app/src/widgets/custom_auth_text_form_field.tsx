import { useState } from 'react';
import { useListenable } from '../utils/change_notifier';
import { validateText, type Rule } from '../utils/validators';
import { FieldMessage } from './field_message';
import { useFormField } from './form';
import { Icon, type IconName } from './icons';
import { UserFieldType } from './user_field_type';
import type { ValueHolder } from './value_holder';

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
  const [isObscured, setObscured] = useState(isPassword);
  const [sufIcon, setSufIcon] = useState<IconName | undefined>(isPassword ? suffixIcon : undefined);
  const { error, check } = useFormField(() => validateText(hintText, holder.value, validator));

  const toggle = () => {
    const hidden = !isObscured;
    setObscured(hidden);
    setSufIcon(hidden ? 'visibilityOff' : 'visibility');
  };

  return (
    <div style={{ width: 243 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          height: 36,
          borderBottom: `1px solid ${error ? '#D32F2F' : '#D8D8D8'}`,
        }}
      >
        {prefixIcon && (
          <span
            style={{
              display: 'flex',
              width: 25,
              height: 25,
              alignItems: 'center',
              justifyContent: 'center',
              color: '#757575',
            }}
          >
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
            holder.set(event.target.value);
            check();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 14,
            fontFamily: 'inherit',
            padding: 0,
          }}
        />
        {sufIcon && (
          <button
            type="button"
            aria-label={isObscured ? `Show ${hintText}` : `Hide ${hintText}`}
            data-icon={sufIcon}
            onClick={toggle}
            style={{
              display: 'flex',
              minWidth: 25,
              minHeight: 25,
              alignItems: 'center',
              justifyContent: 'center',
              border: 'none',
              background: 'none',
              padding: 0,
              color: '#757575',
              cursor: 'pointer',
            }}
          >
            <Icon name={sufIcon} size={20} />
          </button>
        )}
      </div>
      <FieldMessage error={error} />
    </div>
  );
}
