import { App } from '@capacitor/app';
import { platformSlot } from './slot';

/** The system back action: Android's back button, or the browser's back. */
export interface BackButtonLayer {
  /** `handler` answers whether it consumed the back action. */
  listen(handler: () => boolean): () => void;
}

/** Android: Capacitor's back-button event; with nothing left to close the app goes to the background. */
export const nativeBack: BackButtonLayer = {
  listen(handler) {
    const pending = App.addListener('backButton', () => {
      if (!handler()) void App.minimizeApp();
    });
    return () => void pending.then((h) => h.remove());
  },
};

/**
 * Browser: one guard entry in the history; each back press lands on the entry below it,
 * which is consumed and re-armed so the app never leaves by accident.
 */
export const webBack: BackButtonLayer = {
  listen(handler) {
    history.pushState({ navGuard: true }, '');
    const onPop = () => {
      handler();
      history.pushState({ navGuard: true }, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};

export class FakeBackButton implements BackButtonLayer {
  private handler: (() => boolean) | undefined;
  listen(handler: () => boolean) {
    this.handler = handler;
    return () => (this.handler = undefined);
  }
  press(): boolean {
    return this.handler?.() ?? false;
  }
}

export const backButton = platformSlot<BackButtonLayer>({
  android: () => nativeBack,
  web: () => webBack,
});
