import { useEffect, type ReactElement } from 'react';
import { LocaleRendered } from '../../language/LocaleRendered';
import type { AppInfo } from '../../platform/appInfo';
import { firebase } from '../../platform/firebase';
import { locales, localeText } from '../../platform/locales';
import { entrance as Entrance } from '../entrance/entrance';
import { SysConfig } from '../sys/SysConfig';
import { App } from './App';
import { registerImageCache } from './CustomCacheManager';
import { nav } from './navigator';

/** Route name of the splash screen, the home route. */
export const SPLASH_ROUTE = '/';

/** One screen view per change of the top page route (dialogs and sheets are not pages). */
function observeScreenViews(): () => void {
  let lastPage: string | undefined;
  const report = () => {
    const page = nav.topPage();
    if (!page || page.key === lastPage) return;
    lastPage = page.key;
    firebase.get().logScreenView(page.name);
  };
  const stop = nav.onChange(report);
  report();
  return stop;
}

/**
 * Takes the device's locale the first time the platform reports its list while none is
 * known yet. It picks no interface locale itself.
 */
function observeDeviceLocales(): () => void {
  const layer = locales.get();
  const take = () => {
    if (SysConfig.instance.locale !== '') return;
    SysConfig.instance.set('locale', localeText(layer.preferred()?.[0]));
  };
  const stop = layer.onChange(take);
  take();
  return stop;
}

/** The navigator's observers for as long as the root element is mounted. */
function RootObservers() {
  useEffect(() => observeScreenViews(), []);
  useEffect(() => observeDeviceLocales(), []);
  useEffect(() => void registerImageCache(), []);
  return null;
}

/** Builds the root element: the providers, the splash as the home route and the observers. */
export function startApp(info: AppInfo): ReactElement {
  if (nav.stack.length === 0) void nav.replaceAll(SPLASH_ROUTE, <Entrance />);
  return (
    <>
      <RootObservers />
      <LocaleRendered />
      <App info={info} />
    </>
  );
}
