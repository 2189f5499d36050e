import { createElement } from 'react';
import { nav } from '../../config/ui/navigator';
import { Local } from '../../language/Local';

/** Route name of the check-in sheet. */
export const QIANDAO_ROUTE = 'Qiandao';

/** Opens the check-in sheet, loaded on first use, at the full height of the screen. */
export async function openQiandao(): Promise<unknown> {
  const { Qiandao } = await import('./Qiandao');
  return nav.sheet(createElement(Qiandao), { label: Local.text('Check-In'), name: QIANDAO_ROUTE });
}
