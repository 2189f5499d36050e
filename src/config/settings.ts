import { settingDefaults } from './defaults';
import { isJson } from './tool/json';

function env(name: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return typeof value === 'string' ? value.trim() : '';
}

function withSlash(origin: string): string {
  return origin.endsWith('/') ? origin : `${origin}/`;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin)
    ? `${location.origin}/`
    : 'http://localhost/';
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
  /** The app's display name; the package information of a native build takes precedence. */
  get appDisplayName(): string {
    return env('VITE_APP_DISPLAY_NAME') || settingDefaults.appDisplayName;
  },
  /** The publisher's support address, the contact of the end-user agreement. */
  get supportEmail(): string {
    return env('VITE_SUPPORT_EMAIL') || settingDefaults.supportEmail;
  },
  /** Install-attribution SDK keys; empty means no attribution SDK, so the channel falls back to "Organic". */
  get attributionApiKey(): string {
    return env('VITE_ATTRIBUTION_API_KEY');
  },
  get attributionSecretKey(): string {
    return env('VITE_ATTRIBUTION_SECRET_KEY');
  },
  /** Rewarded-video ad network identifiers. */
  get adAppId(): string {
    return env('VITE_AD_APP_ID');
  },
  get adAppKey(): string {
    return env('VITE_AD_APP_KEY');
  },
  /** The rewarded-video placement of the ad network. */
  get adPlacementId(): string {
    return env('VITE_AD_PLACEMENT_ID');
  },
  /** Firebase web configuration as JSON text; empty leaves Firebase off. */
  get firebaseConfig(): Record<string, string> | undefined {
    const text = env('VITE_FIREBASE_CONFIG');
    if (!text) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isJson(value) ? (value as Record<string, string>) : undefined;
    } catch {
      return undefined;
    }
  },
  /** The OAuth client id for Google sign-in in the browser; empty leaves Google Identity Services unused. */
  get googleClientId(): string {
    return env('VITE_GOOGLE_CLIENT_ID');
  },
  /** The app's page in the store, opened after a five-star rating of a reply. */
  get storeListingUrl(): string {
    return (
      env('VITE_STORE_LISTING_URL') ||
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.appIdentifier)}`
    );
  },
  /** Development pages (the UI kit gallery, the chat harness) exist only when this is on. */
  get devTools(): boolean {
    return env('VITE_DEV_TOOLS') === '1' || import.meta.env.DEV;
  },
};
