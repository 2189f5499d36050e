import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { Local } from '../../language/Local';
import { backTap } from '../../config/ui/shared';
import '../../config/ui/sheets.css';
import './login.css';

/** The text of one field, owned by the page's state and gone with it. */
export class TextController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    this.text = text;
  }
}

/** A tap outside the fields takes the keyboard away. */
export function dropFocus(event: { target: EventTarget | null }): void {
  const target = event.target as HTMLElement | null;
  if (target?.closest('input, textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/**
 * The frame of the e-mail pages and of the account pages: page art (unless `art` is
 * false, which leaves the plain near-black page), a bar with the back button and the
 * title, the body.
 */
export const EmailFrame = observer(function EmailFrame({
  title,
  children,
  art = true,
}: {
  title: string;
  children: ReactNode;
  art?: boolean;
}) {
  return (
    <main className="email-page" aria-label={Local.text(title)} onPointerDown={dropFocus}>
      {art && <img className="email-page-art" src="images/pagebeijing.png" alt="" draggable={false} />}
      <header className="email-bar">
        <button type="button" className="email-back" aria-label={Local.text('Back')} onClick={backTap}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15 4.5 7.5 12l7.5 7.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <h1 className="email-title">{Local.text(title)}</h1>
      </header>
      <div className="email-body">{children}</div>
    </main>
  );
});

interface FieldProps {
  label: string;
  hint: string;
  controller: TextController;
  kind: 'email' | 'password' | 'new-password';
}

/**
 * One labelled field on its art. The e-mail field is a text field with the e-mail keyboard:
 * an e-mail input would trim what was typed, and the text is sent exactly as typed.
 * Passwords are hidden, and nothing suggests, corrects or capitalises them.
 */
export const EmailField = observer(function EmailField({ label, hint, controller, kind }: FieldProps) {
  const id = useId();
  const secret = kind !== 'email';
  return (
    <div className="email-field">
      <label className="email-label" htmlFor={id}>
        {Local.text(label)}
        {'：'}
      </label>
      <input
        id={id}
        className="email-input"
        style={{ backgroundImage: 'url(images/buttonbeijing4.png)' }}
        type={secret ? 'password' : 'text'}
        inputMode={secret ? undefined : 'email'}
        autoComplete={kind === 'email' ? 'email' : kind === 'password' ? 'current-password' : 'new-password'}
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

/** The gold button at the foot of both pages. */
export const EmailSubmit = observer(function EmailSubmit({
  text,
  onPress,
}: {
  text: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="image-button email-submit"
      style={{ backgroundImage: 'url(images/buttonbeijing2.png)' }}
      onClick={onPress}
    >
      {Local.text(text)}
    </button>
  );
});

/** "Question?  " and the underlined link that answers it. */
export const EmailSwitch = observer(function EmailSwitch({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <p className="email-switch">
      <span className="email-switch-question">{Local.text(question)}</span>
      <button type="button" className="email-switch-link" onClick={onPress}>
        {Local.text(link)}
      </button>
    </p>
  );
});
