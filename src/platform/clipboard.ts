import { platformSlot } from './slot';

/** Copying text for the user to paste elsewhere. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  copy(text: string): Promise<void>;
}

/**
 * The copy command of the document, for pages that are not a secure context (an app
 * served over plain http on the local network), where the asynchronous clipboard is absent.
 */
function copyByCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

/** The browser's clipboard. */
export const webClipboard: Clipboard = {
  async copy(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // A refused permission leaves the older command to try.
      }
    }
    copyByCommand(text);
  },
};

/**
 * Android: Capacitor's clipboard plugin writes through the system's clipboard service,
 * which needs neither the page's focus nor a clipboard permission of the web view.
 */
export const nativeClipboard: Clipboard = {
  async copy(text) {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: text });
  },
};

export class FakeClipboard implements Clipboard {
  copied: string[] = [];
  failWith: Error | undefined;
  async copy(text: string) {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}

export const clipboard = platformSlot<Clipboard>({
  android: () => nativeClipboard,
  web: () => webClipboard,
});
