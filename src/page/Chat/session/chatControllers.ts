import { action, makeObservable, observable } from 'mobx';

/** The message input: its text, and the field it is typed in once the screen attaches one. */
export class InputController {
  text = '';
  field: { focus(): void; blur(): void } | undefined = undefined;

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  unfocus(): void {
    this.field?.blur();
  }
}

/** The reversed message list's scroll position; offset 0 is the newest end. */
export class ListScrollController {
  view: { jumpTo(offset: number): void; maxExtent(): number } | undefined = undefined;

  jumpTo(offset: number): void {
    this.view?.jumpTo(offset);
  }

  /** A fraction of the whole extent, which in the reversed list is the oldest end. */
  jumpToFraction(fraction: number): void {
    if (this.view) this.view.jumpTo(this.view.maxExtent() * fraction);
  }
}
