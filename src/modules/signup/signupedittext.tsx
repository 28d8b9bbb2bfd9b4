import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { HTMLAttributes, ReactNode } from 'react';
import { Icon } from '../../shared/componenets/components/icon';
import { a11y, focusRowInput } from '../../shared/componenets/components/a11y';
import '../../shared/styles/account.css';
import './signupedittext.css';

/** The keyboards the account forms ask for. */
export type Keyboard = 'name' | 'email' | 'phone' | 'visiblePassword';

type InputHints = Pick<
  HTMLAttributes<HTMLInputElement>,
  'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'
>;

// Never type="email": the browser would trim what was typed before the app sees it.
const keyboards: Record<Keyboard, InputHints> = {
  // The password-reset rows use this keyboard too: their e-mail, new password and code must not
  // gain a capital the customer did not type.
  name: { inputMode: 'text', autoCapitalize: 'off' },
  email: { inputMode: 'email', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
  phone: { inputMode: 'tel', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
  visiblePassword: {
    inputMode: 'text',
    autoCapitalize: 'off',
    autoCorrect: 'off',
    spellCheck: false,
  },
};

export interface SignupEditTextProps {
  value: string;
  onChange: (text: string) => void;
  /** The hint, which also names the input for screen readers. */
  hint: string;
  icon: string;
  keyboard: Keyboard;
  isPassword?: boolean;
  issecure?: boolean;
  setstate?: () => void;
  autoComplete?: string;
}

/** A rounded white input row: the icon in red, a short grey rule, the input, an optional eye. */
export function SignupEditText(props: SignupEditTextProps): ReactNode {
  const { value, onChange, hint, icon, keyboard, isPassword = false, issecure = false } = props;
  return (
    <div className="account-field signup-field" data-field-row onClick={focusRowInput}>
      <Icon icon={icon} className="account-field__icon signup-field__icon" aria-hidden="true" />
      <span className="account-field__rule" aria-hidden="true" />
      <input
        className="account-field__input signup-field__input"
        type={issecure ? 'password' : 'text'}
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoComplete={props.autoComplete}
        {...keyboards[keyboard]}
        onChange={(e) => onChange(e.target.value)}
      />
      {isPassword && (
        <button
          type="button"
          className="signup-field__eye"
          aria-label={a11y(issecure ? 'showPassword' : 'hidePassword')}
          onClick={props.setstate}
        >
          <Icon icon={issecure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

export const signupedittext = SignupEditText;
