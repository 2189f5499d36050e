import { useLayoutEffect, useRef } from 'react';
import type { AppInfo } from '../../platform/appInfo';
import { setScreenWidth } from '../extension';
import { AppInfoContext, appRefreshConfig, RefreshConfigContext } from './appInfoContext';
import { LoadingHost } from './LoadingHost';
import { NavigatorHost } from './NavigatorHost';
import './app.css';

/** The portrait column may be narrower than the window; sizes scale by the column. */
function useShellWidth() {
  const shell = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = shell.current;
    if (!element) return;
    const publish = () => {
      const width = element.getBoundingClientRect().width;
      if (width > 0) setScreenWidth(width);
    };
    publish();
    // After the window's own width is published on a resize, the column's replaces it.
    window.addEventListener('resize', publish);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(element);
    return () => {
      window.removeEventListener('resize', publish);
      observer?.disconnect();
    };
  }, []);
  return shell;
}

/**
 * The root element: the app information and list configuration for every page, the
 * route stack, and the global overlay above it.
 */
export function App({ info }: { info: AppInfo }) {
  const shell = useShellWidth();
  return (
    <AppInfoContext.Provider value={info}>
      <RefreshConfigContext.Provider value={appRefreshConfig}>
        <div ref={shell} className="app-shell">
          <NavigatorHost />
          <LoadingHost />
        </div>
      </RefreshConfigContext.Provider>
    </AppInfoContext.Provider>
  );
}
