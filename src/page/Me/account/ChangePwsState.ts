import { HttpManager } from '../../../config/http/HttpManager';
import { HttpMethod } from '../../../config/http/HttpMethod';
import { loading } from '../../../config/ui/loading';
import { Local } from '../../../language/Local';
import { TextController } from '../../Login/emailForm';
import { logoutRoad } from '../logoutRoad';

export const EDIT_PASSWORD_PATH = 'users/ruvo/editUserPassword';

/** The first problem of the two fields, as a text key, or undefined when they may be sent. */
export function passwordProblem(password: string, repeat: string): string | undefined {
  if (password === '') return 'Please enter your password';
  if (repeat !== password) return 'The password entered is inconsistent';
  return undefined;
}

/** The password page's state: the new password and its repeat, empty at the start. */
export class ChangePwsState {
  readonly passwordController = new TextController();
  readonly repeatController = new TextController();
  private busy = false;

  /** "Submit": checks, sends the new password and, once it is changed, ends the session. */
  async submit(): Promise<void> {
    if (this.busy) return;
    const password = this.passwordController.text;
    const problem = passwordProblem(password, this.repeatController.text);
    if (problem) {
      loading.toast(Local.text(problem));
      return;
    }
    this.busy = true;
    const spinner = loading.show();
    try {
      const answer = await HttpManager.instance.doRequest(EDIT_PASSWORD_PATH, HttpMethod.post, {
        parameters: { password },
      });
      if (answer.success) logoutRoad();
    } finally {
      this.busy = false;
      loading.dismissIfShowing(spinner);
    }
  }
}
