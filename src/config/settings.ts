import { settingDefaults } from './defaults';

function env(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

function withSlash(origin: string): string {
  return origin.endsWith('/') ? origin : `${origin}/`;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? `${location.origin}/` : 'http://localhost/';
}

/**
 * Deployment settings. An empty service origin means "the origin that served the app",
 * which is how the stand-in serves both the app and the service from one URL.
 */
export const settings = {
  get serviceOrigin(): string {
    return withSlash(env('VITE_SERVICE_ORIGIN') || pageOrigin());
  },
  get documentHost(): string {
    return withSlash(env('VITE_DOCUMENT_HOST') || pageOrigin());
  },
  get headerFiller1(): string {
    return env('VITE_HEADER_FILLER_1') || settingDefaults.headerFiller1;
  },
  get headerFiller2(): string {
    return env('VITE_HEADER_FILLER_2') || settingDefaults.headerFiller2;
  },
  get appIdentifier(): string {
    return env('VITE_APP_IDENTIFIER') || settingDefaults.appIdentifier;
  },
  /** Development pages (the UI kit gallery, the chat harness) exist only when this is on. */
  get devTools(): boolean {
    return env('VITE_DEV_TOOLS') === '1' || import.meta.env.DEV;
  },
};
