/*
 * Draws the registration page and runs one registration attempt at a time. The fields write into
 * the text controllers of one state object, and the button starts an attempt that checks those
 * texts, reads the device, posts the request and passes the answer on to the shared sign-in
 * handling. A failed check ends in a toast with nothing sent.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Local } from '../../language/Local';
import { HttpManager } from '../../config/http/HttpManager';
import { HttpMethod } from '../../config/http/HttpMethod';
import { loading } from '../../config/ui/loading';
import { nav } from '../../config/ui/navigator';
import { useRoute } from '../../config/ui/NavigatorHost';
import { registerFormProblem } from './emailChecks';
import { EmailField, EmailFrame, EmailSubmit, EmailSwitch, TextController } from './emailForm';
import { readDeviceInfo, registerRequest } from './LoginRequest';
import { runSignIn, type SentSignIn, type SignInOutcome } from './signInAnswer';

export const EMAIL_REGISTER_ROUTE = 'EmailRegister';

/** The registration form. The texts live only as long as the page. */
export class EmailRegisterState {
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  /**
   * Compared with the password and then dropped: the confirmation is no part of the request body.
   */
  readonly confirmController = new TextController();
  private busy = false;

  /**
   * Checks the form, sends it and lets the answer handling take over (no sync redirect for
   * a registration). The request is built before the spinner shows, so a second tap in
   * between is ignored here rather than sending a second registration.
   */
  async rigesterEmail(): Promise<SignInOutcome | undefined> {
    // The test and the set below have no await between them, so a second tap finds the flag
    // already up.
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await runSignIn('register', () => this.send());
    } finally {
      // Runs after a failed check or a thrown error too, so the button works again.
      this.busy = false;
    }
  }

  private async send(): Promise<SentSignIn | undefined> {
    // The texts are copied before the first await, so what was checked is what is sent, even if a
    // field changes while the device is read.
    const email = this.emailController.text;
    const password = this.passwordController.text;
    const problem = registerFormProblem(email, password, this.confirmController.text);
    if (problem) {
      loading.toast(Local.text(problem));
      return undefined;
    }
    const body = registerRequest(email, password, await readDeviceInfo());
    const spinner = loading.show();
    const answer = await HttpManager.instance.doRequest('users/registUserByEmail', HttpMethod.post, {
      parameters: body,
    });
    // The spinner is still up here; its handle travels with the answer to the code that finishes
    // the attempt.
    return { answer, spinner };
  }
}

export const EmailRegister = observer(function EmailRegister() {
  // The initialiser form builds the state once per mounted page, so a redraw keeps the typed
  // texts.
  const [state] = useState(() => new EmailRegisterState());
  const route = useRoute();
  const backToSignIn = () => {
    if (route) nav.close(route.key);
    else nav.back();
  };
  return (
    <EmailFrame title="Register with email">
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
        kind="new-password"
      />
      <EmailField
        label="Confirm Password"
        hint="Please enter your password again"
        controller={state.confirmController}
        kind="new-password"
      />
      <div className="email-gap" />
      <EmailSubmit text="Register" onPress={() => void state.rigesterEmail()} />
      <EmailSwitch question="Have an account?  " link="Login now" onPress={backToSignIn} />
      <div className="email-foot" />
    </EmailFrame>
  );
});
