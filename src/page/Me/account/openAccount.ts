import { createElement } from 'react';
import { nav } from '../../../config/ui/navigator';

/** Route names of the two account pages. */
export const EDIT_USER_INFO_ROUTE = 'EditUserInfo';
export const CHANGE_PWS_ROUTE = 'ChangePws';

/** Pushes the personal information page, loaded on first use; settles when it is left. */
export async function openEditUserInfo(): Promise<unknown> {
  const { EditUserInfo } = await import('./EditUserInfo');
  return nav.push(EDIT_USER_INFO_ROUTE, createElement(EditUserInfo));
}

/** Pushes the password page, loaded on first use; settles when it is left. */
export async function openChangePws(): Promise<unknown> {
  const { ChangePws } = await import('./ChangePws');
  return nav.push(CHANGE_PWS_ROUTE, createElement(ChangePws));
}
