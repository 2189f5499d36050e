/*
 * Draws the login sheet: two sign-in buttons over artwork, and a line with two links to legal
 * documents. Both buttons go through openEula and differ only in its argument, true for Google and
 * false for email. The links end in openDocument, which hands the address to the platform
 * launcher. No state is kept here, so the sheet has nothing to reset.
 */
import { observer } from 'mobx-react-lite';
import { Local } from '../../language/Local';
import { settings } from '../../config/settings';
import { launcher } from '../../platform/launcher';
import { openEula } from './Eula';
import '../../config/ui/sheets.css';
import './login.css';

/**
 * Path and host are joined by plain concatenation and the path has no leading slash, so any
 * separator must come from settings.documentHost.
 */
export const TERMS_PATH = 'Solvei/terms.html';
export const PRIVACY_PATH = 'Solvei/privacy.html';

/** A document on the document host, opened by the platform; the sheet stays. */
export function openDocument(path: string): void {
  // Nobody waits for the result. The catch turns a rejected open into an ignored false, so a
  // failure is silent instead of an unhandled rejection.
  void launcher
    .get()
    .open(settings.documentHost + path)
    .catch(() => false);
}

const LegalLink = observer(function LegalLink({ text, path }: { text: string; path: string }) {
  const url = settings.documentHost + path;
  return (
    <a
      className="login-legal-link"
      href={url}
      onClick={(event) => {
        // The href makes this a real link, but following it would navigate the app's own page
        // away; the launcher opens the document instead.
        event.preventDefault();
        openDocument(path);
      }}
    >
      {Local.text(text)}
    </a>
  );
});

/** The login sheet: the way on for a user without a session. */
export const login = observer(function login() {
  return (
    <div className="login">
      <img className="login-art" src="images/entrance.png" alt="" draggable={false} />
      <img className="login-shade" src="images/beijing.png" alt="" draggable={false} />
      <div className="login-column">
        <p className="login-line">{Local.text('For your account security, please log in to continue')}</p>
        <button
          type="button"
          className="image-button login-button login-google"
          style={{ backgroundImage: 'url(images/buttonbeijing1.png)' }}
          onClick={() => void openEula(true)}
        >
          <img src="images/googleIcon.png" alt="" aria-hidden="true" />
          <span>{Local.text('Sign in with Google')}</span>
        </button>
        <button
          type="button"
          className="image-button login-button login-email"
          style={{ backgroundImage: 'url(images/buttonbeijing2.png)' }}
          onClick={() => void openEula(false)}
        >
          <img src="images/emailIcon.png" alt="" aria-hidden="true" />
          <span>{Local.text('Sign in with Email')}</span>
        </button>
        <p className="login-legal">
          {Local.text('By signing up, you agree to our')}{' '}
          <LegalLink text="Terms & Conditions" path={TERMS_PATH} /> {Local.text(' and ')}{' '}
          <LegalLink text="Privacy Policy" path={PRIVACY_PATH} />{' '}
        </p>
      </div>
    </div>
  );
});
