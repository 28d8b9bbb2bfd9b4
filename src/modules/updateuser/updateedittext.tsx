import type { HTMLAttributes, ReactNode } from 'react';
import { Icon } from '../../shared/componenets/components/icon';
import { focusRowInput } from '../../shared/componenets/components/a11y';
import '../../shared/styles/account.css';
import './updateedittext.css';

export type UpdateKeyboard = 'name' | 'phone' | 'email';

type InputHints = Pick<
  HTMLAttributes<HTMLInputElement>,
  'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'
>;

// Never type="email" or "tel": what the customer typed is sent exactly as it stands.
const keyboards: Record<UpdateKeyboard, InputHints> = {
  name: { inputMode: 'text', autoCapitalize: 'words' },
  phone: { inputMode: 'tel', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
  email: { inputMode: 'email', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
};

export interface UpdateEditTextProps {
  value: string;
  onChange: (text: string) => void;
  /** The hint, which also names the input for screen readers. */
  hint: string;
  icon: string;
  keyboard: UpdateKeyboard;
  autoComplete?: string;
}

/** A rounded white input row: the icon in red, a short grey rule, then the input to the end. */
export function UpdateEditText(props: UpdateEditTextProps): ReactNode {
  return (
    <div className="account-field updateuser-field" data-field-row onClick={focusRowInput}>
      <Icon icon={props.icon} className="account-field__icon" aria-hidden="true" />
      <span className="account-field__rule" aria-hidden="true" />
      <input
        className="account-field__input updateuser-field__input"
        type="text"
        value={props.value}
        placeholder={props.hint}
        aria-label={props.hint}
        autoComplete={props.autoComplete}
        {...keyboards[props.keyboard]}
        onChange={(e) => props.onChange(e.target.value)}
      />
    </div>
  );
}

export const updateedittext = UpdateEditText;
