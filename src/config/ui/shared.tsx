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

/** A tap that no control takes: the field being typed in gives up the keyboard. */
export function unfocusOnTap(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (target instanceof Element && target.closest('input, textarea, button, a, [role="button"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
