import { Tool } from '../../config/tool/Tool';

/**
 * The field checks of the two e-mail pages, in their order; each answers the text of the
 * first failure (a key of the text lookup), or undefined when the form may be sent. There
 * is no length rule: a one-character password is a password.
 */
export function signFormProblem(email: string, password: string): string | undefined {
  if (!Tool.emailCheck(email)) return 'Please input the email address';
  if (password === '') return 'Please enter your password';
  return undefined;
}

export function registerFormProblem(email: string, password: string, confirm: string): string | undefined {
  const first = signFormProblem(email, password);
  if (first) return first;
  if (confirm !== password) return 'The password entered is inconsistent';
  return undefined;
}
