import { createSlot } from './slot';

/** Copies text to the system clipboard. */
export interface ClipboardLayer {
  /** Resolves once the text is on the clipboard; rejects when the platform refused. */
  copy(text: string): Promise<void>;
}

/** The asynchronous clipboard where the page may use it, else the older copy command. */
export const webClipboard: ClipboardLayer = {
  async copy(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('the clipboard refused the text');
  },
};

export class FakeClipboard implements ClipboardLayer {
  copied: string[] = [];
  async copy(text: string) {
    this.copied.push(text);
  }
}

export const clipboard = createSlot<ClipboardLayer>(() => webClipboard);
