/*
 * Draws the e-mail sign-in page and runs one sign-in attempt at a time. Typed texts live in a
 * state object made when the page mounts; the button checks them, posts them with the device
 * description and lets the shared sign-in handling act on the answer. A link leads on to the
 * registration page, which is stacked over this one.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Local } from '../../language/Local';
import { HttpManager } from '../../config/http/HttpManager';
import { HttpMethod } from '../../config/http/HttpMethod';
import { loading } from '../../config/ui/loading';
import { nav } from '../../config/ui/navigator';
import { signFormProblem } from './emailChecks';
import { EmailField, EmailFrame, EmailSubmit, EmailSwitch, TextController } from './emailForm';
import { EMAIL_REGISTER_ROUTE, EmailRegister } from './EmailRegister';
import { emailLoginRequest, readDeviceInfo } from './LoginRequest';
import { runSignIn, type SentSignIn, type SignInOutcome } from './signInAnswer';

export const EMAIL_SIGN_ROUTE = 'EmailSign';

/** The sign-in form. The texts live only as long as the page. */
export class EmailSignState {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  private busy = false;

  /**
   * Checks the form, sends it and lets the answer handling take over. A repeat checks and
   * reads the fields anew. A tap while an attempt runs is ignored.
   */
  async loginEmail(): Promise<SignInOutcome | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      // Passes a function and not a started request, so that a repeat can run the checks, the
      // device read and the post again from the beginning.
      return await runSignIn('email', () => this.send());
    } finally {
      this.busy = false;
    }
  }

  private async send(): Promise<SentSignIn | undefined> {
    const email = this.emailController.text;
    const password = this.passwordController.text;
    const problem = signFormProblem(email, password);
    if (problem) {
      loading.toast(Local.text(problem));
      // Undefined means that nothing was sent, and the spinner has not been shown yet, so none is
      // left to clear.
      return undefined;
    }
    // Shown before the device is read, so the spinner covers that wait as well as the request.
    const spinner = loading.show();
    const body = emailLoginRequest(email, password, await readDeviceInfo());
    const answer = await HttpManager.instance.doRequest('users/loginUserByEmail', HttpMethod.post, {
      parameters: body,
    });
    return { answer, spinner };
  }
}

/** "Register now": the registration page, unless it is already on top. */
export function openRegister(): void {
  // On a quick double tap the second call finds the page pushed by the first on top and stops.
  // This works because the check and the push use the same route name.
  if (nav.top?.name === EMAIL_REGISTER_ROUTE) return;
  void nav.push(EMAIL_REGISTER_ROUTE, <EmailRegister />);
}

export const EmailSign = observer(function EmailSign() {
  const [state] = useState(() => new EmailSignState());
  return (
    <EmailFrame title="Sign in with Email">
      <EmailField
        label="Email address"
        hint="Please input the email address"
        controller={state.emailController}
        kind="email"
      />
      <EmailField
        label="Password"
        hint="Please enter your password"
        controller={state.passwordController}
        kind="password"
      />
      <div className="email-gap" />
      <EmailSubmit text="Sign in" onPress={() => void state.loginEmail()} />
      <EmailSwitch question="Don’t have an account?  " link="Register now" onPress={openRegister} />
      <div className="email-foot" />
    </EmailFrame>
  );
});
