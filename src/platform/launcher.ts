import { createSlot } from './slot';

/** Opens a URL in another app (mail drafts, links) through the platform's URL launcher. */
export interface UrlLauncher {
  /** Resolves true when the platform accepted the URL. */
  open(url: string): Promise<boolean>;
}

const openable = /^(https?:|mailto:)/i;

export const webLauncher: UrlLauncher = {
  async open(url) {
    if (!openable.test(url)) return false;
    if (/^mailto:/i.test(url)) {
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
};

export class FakeLauncher implements UrlLauncher {
  opened: string[] = [];
  answer: boolean | Error = true;
  async open(url: string) {
    this.opened.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export const launcher = createSlot<UrlLauncher>(() => webLauncher);
