import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, owned by a page's state and gone with it. */
export class TextController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    this.text = text;
  }
}

/** What a state needs of the field on screen: giving and taking the keyboard focus. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/** The keyboard focus of one field, which the state can move once the view attaches the field. */
export class FocusNode {
  private field: FocusTarget | null = null;

  /** A ref for the field element. */
  readonly attach = (element: FocusTarget | null): void => {
    this.field = element;
  };

  requestFocus(): void {
    this.field?.focus();
  }

  unfocus(): void {
    this.field?.blur();
  }
}
