import { createRoot } from 'react-dom/client';
import { appInfo } from './platform/appInfo';
import { systemUi } from './platform/systemUi';
import { timeZones } from './platform/timeZones';
import { settings } from './config/settings';
import {
  firebaseInitializeApp,
  openAppBox,
  reportFrameworkError,
  restoreChatFont,
} from './config/sys/startup';
import { ui } from './config/ui/ui';
import { registerDetailsLinks } from './page/Details/links';

/** The start-up order: each step finishes before the next, and a failed step stops the start. */
async function main(): Promise<void> {
  // Pages that the chat opens from other areas plug in before anything can open a chat.
  registerDetailsLinks();
  systemUi.get().lightSystemBars();
  systemUi.get().lockPortrait();
  await timeZones.get().load();
  await openAppBox();
  ui.instance.easyLoading();
  restoreChatFont();
  await firebaseInitializeApp();

  if (settings.devTools) {
    const { mountDevTools } = await import('./dev/index');
    if (await mountDevTools()) return;
  }

  const info = await appInfo.get().read();
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  // With crash reporting on, framework errors go there; otherwise React's own logging stays.
  const reporting = settings.firebaseConfig
    ? {
        onCaughtError: reportFrameworkError,
        onUncaughtError: reportFrameworkError,
        onRecoverableError: reportFrameworkError,
      }
    : {};
  createRoot(element, reporting).render(ui.instance.startApp(info));
}

void main();
