import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { backTap } from '../../../config/ui/shared';
import { Local } from '../../../language/Local';
import { dropFocus, EmailSubmit, type TextController } from '../../Login/emailForm';
import { ChangePwsState } from './ChangePwsState';
import './account.css';

/** One hidden field under its label; the label text is its whole key, colon included. */
const PasswordField = observer(function PasswordField({
  label,
  hint,
  controller,
}: {
  label: string;
  hint: string;
  controller: TextController;
}) {
  const id = useId();
  return (
    <div className="password-field">
      <label className="password-label" htmlFor={id}>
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

/** The password page: the new password twice, then "Submit". */
export function ChangePws() {
  const [state] = useState(() => new ChangePwsState());
  const title = Local.text('Change Password');
  return (
    <main className="password-page" aria-label={title} onPointerDown={dropFocus}>
      <header className="password-bar">
        <button type="button" className="password-back" aria-label={Local.text('Back')} onClick={backTap}>
          <img src="images/back.png" alt="" draggable={false} />
        </button>
        <h1 className="password-title">{title}</h1>
      </header>
      <div className="password-body">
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
      </div>
    </main>
  );
}
