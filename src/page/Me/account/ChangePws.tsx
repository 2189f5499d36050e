/*
 * Draws the password page: two hidden fields bound to the text controllers of one ChangePwsState,
 * and a button that calls submit. The fields only edit text; comparing them, sending the password
 * and ending the session are left to the state.
 */
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { Local } from '../../../language/Local';
import { EmailFrame, EmailSubmit, type TextController } from '../../Login/emailForm';
import { ChangePwsState } from './ChangePwsState';
import './account.css';

/** One hidden field under its label; the label text is its whole key, colon included. */
const PasswordField = observer(function PasswordField({
  label,
  hint,
  controller,
}: {
  /**
   * Shown as given, so the caller does the lookup; hint is a text key that the field looks up
   * itself.
   */
  label: string;
  hint: string;
  controller: TextController;
}) {
  // Two of these fields share the page, so each needs its own id for its label to reach the right
  // input.
  const id = useId();
  return (
    <div className="email-field">
      <label className="email-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className="password-input"
        type="password"
        autoComplete="new-password"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={Local.text(hint)}
        value={controller.text}
        onChange={(event) => controller.set(event.target.value)}
      />
    </div>
  );
});

/** The password page: the new password twice, then "Submit", on the plain near-black page. */
export function ChangePws() {
  const [state] = useState(() => new ChangePwsState());
  return (
    <EmailFrame title="Change Password" art={false}>
      <PasswordField
        label={`${Local.text('New password')}:`}
        hint="Please enter your password"
        controller={state.passwordController}
      />
      <PasswordField
        label={Local.text('Re-enter new password：')}
        hint="Please enter your password again"
        controller={state.repeatController}
      />
      <div className="password-gap" />
      <EmailSubmit text="Submit" onPress={() => void state.submit()} />
    </EmailFrame>
  );
}
