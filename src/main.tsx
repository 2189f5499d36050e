import { createElement, lazy, startTransition, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { appInfo } from './platform/appInfo';
import { firebase } from './platform/firebase';
import { systemUi } from './platform/systemUi';
import { timeZones } from './platform/timeZones';
import { settings } from './config/settings';
import {
  firebaseInitializeApp,
  openAppBox,
  reportFrameworkError,
  restoreChatFont,
} from './config/sys/startup';
import { nextTask } from './config/tool/nextTask';
import { Tool } from './config/tool/Tool';
import { setImageReportOpener } from './config/ui/imageReport';
import { ui } from './config/ui/ui';
import { closeChatFile } from './config/database';
import { registerLoginSheet } from './config/sys/loginSheet';
import { onSessionEnd, registerChatFiles, registerMainFrame } from './config/sys/session';
import { Local } from './language/Local';
import { endReplyInFlight } from './page/Chat/session/ReplyRun';
import { registerDetailsLinks } from './page/Details/links';
import { registerChatDialogs } from './page/Chat/chatDialogs';
import { setChatLinks } from './page/Chat/screen/chatLinks';
import { MAIN_FRAME_ROUTE, mainFrameBuilder } from './page/Home/mainFrame';
import { openFeedBack } from './page/Me/report/openFeedBack';
import { setMeLinks } from './page/Me/meLinks';
import { openLanguage } from './language/openLanguage';
import { openInviteFriends, openRedemptionCode } from './page/Me/openRewardCodes';
import { openTopun } from './page/TopUn/openTopun';

/** The login page, loaded when the login sheet first opens. */
const LoginPage = lazy(() => import('./page/Login/login').then((module) => ({ default: module.login })));

/**
 * What the core opens but the pages build, and what a page stops when its user leaves
 * (a logout or a sign-in). The core never imports pages; they are handed over here,
 * before anything can open a sheet or end a session.
 */
function registerPages(): void {
  registerLoginSheet(() => createElement(Suspense, { fallback: null }, createElement(LoginPage)));
  registerMainFrame(MAIN_FRAME_ROUTE, mainFrameBuilder);
  // The reply in flight stops before the chat files close for the next user.
  onSessionEnd(endReplyInFlight);
  registerChatFiles(closeChatFile);
}

/**
 * Pages opened from other areas: the report page (chat menu, bubble flag, image viewer),
 * and the interface-language, gems, invite and redemption pages (profile rows); each loads
 * when first opened.
 */
function registerPageLinks(): void {
  setChatLinks({ report: (args) => openFeedBack(args) });
  setImageReportOpener(({ chatId }) => openFeedBack({ chatId }));
  setMeLinks({
    language: openLanguage,
    topun: openTopun,
    inviteFriends: openInviteFriends,
    redemptionCode: openRedemptionCode,
  });
}

/**
 * The start-up order: each step finishes before the next, and a failed step stops the start.
 * The longer steps run in tasks of their own, so a slow phone keeps drawing in between.
 */
async function main(): Promise<void> {
  // Pages that the chat opens from other areas plug in before anything can open a chat.
  registerDetailsLinks();
  registerPages();
  registerPageLinks();
  systemUi.get().lightSystemBars();
  systemUi.get().lockPortrait();
  await nextTask();
  await timeZones.get().load();
  await nextTask();
  await openAppBox();
  await nextTask();
  // The interface texts of the start locale load meanwhile; they are installed before
  // anything renders.
  const translations = Local.install(Tool.localLanguage());
  ui.instance.easyLoading();
  restoreChatFont();
  registerChatDialogs();
  await nextTask();
  await firebaseInitializeApp();
  await translations;
  await nextTask();

  if (settings.devTools) {
    const { installDevelopmentAds, mountDevTools } = await import('./dev/index');
    installDevelopmentAds();
    if (await mountDevTools()) return;
  }

  const info = await appInfo.get().read();
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  // With crash reporting on, framework errors go there; otherwise React's own logging stays.
  const reporting = firebase.get().configured
    ? {
        onCaughtError: reportFrameworkError,
        onUncaughtError: reportFrameworkError,
        onRecoverableError: reportFrameworkError,
      }
    : {};
  const root = createRoot(element, reporting);
  // The first render yields to the browser every few milliseconds instead of building
  // the whole app in one long task.
  startTransition(() => root.render(ui.instance.startApp(info)));
}

void main();
