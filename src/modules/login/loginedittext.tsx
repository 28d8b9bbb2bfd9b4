import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { Icon } from '../../shared/componenets/components/icon';
import { a11y, focusRowInput } from '../../shared/componenets/components/a11y';

export interface LoginEditTextProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Shown above the input in the brand red; it also names the input for screen readers. */
  label?: string;
  isPassword?: boolean;
  issecure?: boolean;
  setstate?: () => void;
  autoComplete?: string;
}

/** One labelled input row of the login form: transparent, a thin white rule beneath. */
export function LoginEditText(props: LoginEditTextProps): ReactNode {
  const { value, onChange, hint, label, isPassword = false, issecure = false, setstate } = props;
  const id = useId();
  return (
    <div className="login-field" data-field-row onClick={focusRowInput}>
      {label !== undefined && (
        <label className="login-field__label" htmlFor={id}>
          {label}
        </label>
      )}
      <div className="login-field__row">
        <input
          id={id}
          className="login-field__input"
          type={issecure ? 'password' : 'text'}
          value={value}
          placeholder={hint}
          aria-label={label === undefined ? hint : undefined}
          // A login name, an e-mail address or a password: a capital the customer did not type is wrong.
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          autoComplete={props.autoComplete}
          onChange={(e) => onChange(e.target.value)}
        />
        {isPassword && (
          <button
            type="button"
            className="login-field__eye"
            aria-label={a11y(issecure ? 'showPassword' : 'hidePassword')}
            onClick={setstate}
          >
            <Icon icon={issecure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}

export const loginedittext = LoginEditText;
