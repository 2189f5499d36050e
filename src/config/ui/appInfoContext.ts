import { createContext, useContext } from 'react';
import type { AppInfo } from '../../platform/appInfo';

/** The app information provider: every page reads the display name and version from it. */
export const AppInfoContext = createContext<AppInfo | undefined>(undefined);

export function useAppInfo(): AppInfo {
  const info = useContext(AppInfoContext);
  if (!info) throw new Error('useAppInfo outside the root element');
  return info;
}

/** The pull-to-refresh lists' shared configuration. */
export interface RefreshConfig {
  /** How far a list may be pulled past its top, in logical pixels. */
  maxOverscroll: number;
  /** How far past its end. */
  maxUnderscroll: number;
  /** Scrolling works again as soon as a refresh completes. */
  enableScrollWhenRefreshCompleted: boolean;
}

export const appRefreshConfig: RefreshConfig = {
  maxOverscroll: 100,
  maxUnderscroll: 0,
  enableScrollWhenRefreshCompleted: true,
};

export const RefreshConfigContext = createContext<RefreshConfig>(appRefreshConfig);

export function useRefreshConfig(): RefreshConfig {
  return useContext(RefreshConfigContext);
}
