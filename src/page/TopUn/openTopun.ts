import { createElement } from 'react';
import { nav } from '../../config/ui/navigator';

/** Route name of the gems page. */
export const TOPUN_ROUTE = 'Topun';

/** Pushes the gems page, loaded on first use; settles when it is closed. */
export async function openTopun(): Promise<unknown> {
  const { Topun } = await import('./Topun');
  return nav.push(TOPUN_ROUTE, createElement(Topun));
}
