import { Local } from '../../language/Local';
import './codePages.css';

/**
 * The heading with its full-width colon and the one-line code field. The field offers
 * the e-mail keyboard and keeps autocorrection; its text is sent exactly as typed.
 */
export function CodeField({
  heading,
  hint,
  value,
  onChange,
}: {
  heading: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <>
      <h2 className="codes-heading">{`${heading}\uff1a`}</h2>
      <div className="codes-field">
        <img className="codes-field-bg" src="images/codeField.png" alt="" draggable={false} />
        <input
          type="text"
          inputMode="email"
          autoCorrect="on"
          spellCheck
          aria-label={hint}
          placeholder={hint}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </div>
    </>
  );
}

export function VerifyButton({ onClick }: { onClick: () => void }) {
  return (
    <div className="codes-verify-row">
      <button type="button" className="image-button codes-verify" onClick={onClick}>
        <img src="images/codeButton.png" alt="" draggable={false} />
        <span>{Local.text('Verification')}</span>
      </button>
    </div>
  );
}
