import { Toast } from '@capacitor/toast';
import { createSlot } from './slot';

/** The plain system toast, for the few messages that do not use the loading overlay. */
export interface SystemToast {
  show(text: string): Promise<void>;
}

const TAG = 'pwa-toast';

/**
 * In the browser the toast plug-in hands its message to a `pwa-toast` element. When no
 * page element of that name exists, this small one shows the text near the bottom for
 * the plug-in's duration and then removes itself.
 */
function defineWebToast(): void {
  if (typeof customElements === 'undefined' || customElements.get(TAG)) return;
  class WebToast extends HTMLElement {
    message = '';
    duration = 2000;
    private timer: ReturnType<typeof setTimeout> | undefined;

    connectedCallback(): void {
      this.setAttribute('role', 'status');
      this.setAttribute('aria-live', 'polite');
      this.textContent = this.message;
      Object.assign(this.style, {
        position: 'fixed',
        left: '50%',
        bottom: '12%',
        transform: 'translateX(-50%)',
        zIndex: '1100',
        maxWidth: '80%',
        padding: '8px 16px',
        borderRadius: '18px',
        background: 'rgba(40, 40, 40, 0.92)',
        color: '#fff',
        font: '14px/1.4 system-ui, sans-serif',
        textAlign: 'center',
        pointerEvents: 'none',
      });
      this.timer = setTimeout(() => this.remove(), this.duration);
    }

    disconnectedCallback(): void {
      clearTimeout(this.timer);
    }
  }
  customElements.define(TAG, WebToast);
}

/** Capacitor's toast: the Android system toast, and its web part in the browser. */
export const capacitorToast: SystemToast = {
  async show(text) {
    defineWebToast();
    try {
      await Toast.show({ text, duration: 'short' });
    } catch {
      // A toast that cannot be shown is not worth failing the step that asked for it.
    }
  },
};

export class FakeSystemToast implements SystemToast {
  shown: string[] = [];
  async show(text: string) {
    this.shown.push(text);
  }
}

export const systemToast = createSlot<SystemToast>(() => capacitorToast);
