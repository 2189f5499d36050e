import { w } from '../extension/w';
import { nav } from './navigator';

/** The back button of a page: closes the current route, without a result. */
export function backTap(): void {
  nav.back();
}

/** The separator of short lists: an empty box w(15) high. */
export function gapHeight15() {
  return <div aria-hidden="true" style={{ height: w(15), flex: 'none' }} />;
}
