import { settings } from '../config/settings';
import { platformSlot, pluginModule } from './slot';

/** What the app asks of a sign-in client. */
export interface GoogleSignInOptions {
  scopes: string[];
  signInOption: 'standard';
}

/** The proof of an account: an ID token the service can verify. */
export interface GoogleAuthentication {
  idToken: string | null;
}

export interface GoogleAccount {
  /** the account's stable id */
  id: string;
  displayName: string | null;
  email: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignInClient {
  /** Lets the user choose an account; null when the user backs out. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface GoogleSignInLayer {
  client(options: GoogleSignInOptions): GoogleSignInClient;
}

/** The claims of an ID token (a JSON Web Token), read without checking it: the service does that. */
export function tokenClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (!payload) throw new Error('The sign-in answer holds no ID token');
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) {
    throw new Error('The ID token is not readable');
  }
  return claims as Record<string, unknown>;
}

function accountOfToken(idToken: string): GoogleAccount {
  const claims = tokenClaims(idToken);
  const id = claims.sub;
  if (typeof id !== 'string' || id === '') throw new Error('The ID token names no account');
  const name = typeof claims.name === 'string' && claims.name !== '' ? claims.name : null;
  const email = typeof claims.email === 'string' ? claims.email : null;
  return { id, displayName: name, email, authentication: async () => ({ idToken }) };
}

// ---- Google Identity Services, in the browser

interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

interface IdentityServices {
  accounts: {
    id: {
      initialize(config: Record<string, unknown>): void;
      prompt(listener?: (moment: PromptMoment) => void): void;
      cancel(): void;
    };
  };
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';
let gisLoading: Promise<IdentityServices> | undefined;

function loadIdentityServices(): Promise<IdentityServices> {
  const present = (globalThis as { google?: IdentityServices }).google;
  if (present?.accounts?.id) return Promise.resolve(present);
  gisLoading ??= new Promise<IdentityServices>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => {
      const loaded = (globalThis as { google?: IdentityServices }).google;
      if (loaded?.accounts?.id) resolve(loaded);
      else reject(new Error('Google sign-in did not start'));
    };
    script.onerror = () => reject(new Error('Google sign-in could not be loaded'));
    document.head.appendChild(script);
  });
  gisLoading.catch(() => (gisLoading = undefined));
  return gisLoading;
}

/**
 * Google Identity Services: the account chooser of the browser, which answers an ID token
 * (its claims carry the account's id and name). The profile scope is what that token
 * holds, so the options need no translation.
 */
export function identityServicesSignIn(clientId: string): GoogleSignInLayer {
  return {
    client: () => ({
      async signIn() {
        const gis = await loadIdentityServices();
        return new Promise<GoogleAccount | null>((resolve, reject) => {
          let settled = false;
          const settle = (run: () => void) => {
            if (settled) return;
            settled = true;
            run();
          };
          gis.accounts.id.initialize({
            client_id: clientId,
            auto_select: false,
            cancel_on_tap_outside: true,
            use_fedcm_for_prompt: true,
            callback: (answer: { credential?: string }) =>
              settle(() => {
                try {
                  resolve(answer.credential ? accountOfToken(answer.credential) : null);
                } catch (error) {
                  reject(error instanceof Error ? error : new Error(String(error)));
                }
              }),
          });
          gis.accounts.id.prompt((moment) => {
            const dismissedWithoutAnswer =
              moment.isDismissedMoment?.() === true &&
              moment.getDismissedReason?.() !== 'credential_returned';
            if (moment.isNotDisplayed?.() || moment.isSkippedMoment?.() || dismissedWithoutAnswer) {
              settle(() => resolve(null));
            }
          });
        });
      },
    }),
  };
}

// ---- the stand-in's demo accounts, for development

interface DemoAccount {
  id: string;
  displayName: string;
  email: string;
}

const CHOOSER_STYLE = {
  layer:
    'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;justify-content:center;' +
    'background:rgba(0,0,0,0.55);pointer-events:auto;font-family:system-ui,sans-serif',
  panel:
    'box-sizing:border-box;width:min(100vw,420px);background:#fff;color:#202124;border-radius:16px 16px 0 0;' +
    'padding:20px 16px 24px',
  title: 'margin:0 0 4px;font-size:18px;font-weight:600;text-align:center',
  subtitle: 'margin:0 0 14px;font-size:13px;color:#5f6368;text-align:center',
  list: 'list-style:none;margin:0 0 12px;padding:0',
  row:
    'display:flex;flex-direction:column;align-items:flex-start;width:100%;padding:10px 12px;margin:0;' +
    'border:0;border-bottom:1px solid #e8eaed;background:none;color:inherit;font:inherit;text-align:left;cursor:pointer',
  name: 'font-size:15px;font-weight:500',
  email: 'font-size:13px;color:#5f6368',
  cancel:
    'display:block;margin:0 auto;padding:8px 20px;border:0;background:none;color:#1a73e8;font:inherit;' +
    'font-size:15px;cursor:pointer',
};

/**
 * Shows the demo accounts and answers the one tapped, or null. It stands where the system's
 * chooser would, above everything, and keeps its pointer and focus events to itself so
 * that the sheets beneath it do not take them for a tap outside.
 */
function chooseAccount(accounts: DemoAccount[]): Promise<DemoAccount | null> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', 'Choose an account');
    layer.style.cssText = CHOOSER_STYLE.layer;
    for (const type of ['pointerdown', 'mousedown', 'touchstart', 'focusin', 'focusout']) {
      layer.addEventListener(type, (event) => event.stopPropagation());
    }
    const panel = document.createElement('div');
    panel.style.cssText = CHOOSER_STYLE.panel;
    const title = document.createElement('h2');
    title.style.cssText = CHOOSER_STYLE.title;
    title.textContent = 'Choose an account';
    const subtitle = document.createElement('p');
    subtitle.style.cssText = CHOOSER_STYLE.subtitle;
    subtitle.textContent = 'Demo Google accounts of the stand-in service';
    const list = document.createElement('ul');
    list.style.cssText = CHOOSER_STYLE.list;

    const finish = (account: DemoAccount | null) => {
      document.removeEventListener('keydown', onKey, true);
      layer.remove();
      resolve(account);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        finish(null);
      }
    };
    for (const account of accounts) {
      const item = document.createElement('li');
      const row = document.createElement('button');
      row.type = 'button';
      row.style.cssText = CHOOSER_STYLE.row;
      if (account.displayName) {
        const name = document.createElement('span');
        name.style.cssText = CHOOSER_STYLE.name;
        name.textContent = account.displayName;
        row.appendChild(name);
      }
      const email = document.createElement('span');
      email.style.cssText = CHOOSER_STYLE.email;
      email.textContent = account.email;
      row.appendChild(email);
      row.addEventListener('click', () => finish(account));
      item.appendChild(row);
      list.appendChild(item);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.style.cssText = CHOOSER_STYLE.cancel;
    cancel.textContent = 'Cancel';
    cancel.addEventListener('click', () => finish(null));
    layer.addEventListener('click', (event) => {
      if (event.target === layer) finish(null);
    });
    panel.append(title, subtitle, list, cancel);
    layer.appendChild(panel);
    document.addEventListener('keydown', onKey, true);
    document.body.appendChild(layer);
    (list.querySelector('button') ?? cancel).focus();
  });
}

async function standInJson(url: string, init?: RequestInit): Promise<unknown> {
  let answer: Response;
  try {
    answer = await fetch(url, init);
  } catch {
    throw new Error('The Google sign-in stand-in is not reachable');
  }
  if (!answer.ok) throw new Error(`Google sign-in failed (${answer.status})`);
  return answer.json();
}

/**
 * Development: the stand-in service plays Google. It lists demo accounts, and for the one
 * chosen it signs an ID token that its own sign-in endpoint then checks, so the whole
 * road, proof of the account included, runs without Google.
 */
export function standInSignIn(origin: string): GoogleSignInLayer {
  const base = `${origin.endsWith('/') ? origin : `${origin}/`}__google/`;
  return {
    client: () => ({
      async signIn() {
        const listed = (await standInJson(`${base}accounts`)) as { accounts?: DemoAccount[] };
        const chosen = await chooseAccount(Array.isArray(listed.accounts) ? listed.accounts : []);
        if (!chosen) return null;
        return {
          id: chosen.id,
          displayName: chosen.displayName || null,
          email: chosen.email,
          async authentication() {
            const minted = (await standInJson(`${base}token`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ id: chosen.id }),
            })) as { idToken?: unknown };
            return { idToken: typeof minted.idToken === 'string' ? minted.idToken : null };
          },
        };
      },
    }),
  };
}

// ---- the system's account chooser, on Android

/** What the social-login plugin offers that this layer uses. */
export interface SocialLoginLike {
  initialize(options: { google: { webClientId: string } }): Promise<void>;
  login(options: { provider: 'google'; options: { scopes?: string[] } }): Promise<{
    result: { responseType: 'online'; idToken: string | null } | { responseType: 'offline' };
  }>;
}

/** Scopes the plugin always asks for; naming them again would need a changed main activity. */
const DEFAULT_SCOPES = new Set(['profile', 'email', 'openid']);

function backedOut(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Android: the system's Google account chooser through the social-login plugin. It
 * answers an ID token for the web client id, which the service verifies; the account's
 * id and name are read from the token, as in the browser.
 */
export function nativeSignIn(
  webClientId: string,
  plugin: () => Promise<{ SocialLogin: SocialLoginLike }> = () =>
    import('@capgo/capacitor-social-login') as Promise<{ SocialLogin: SocialLoginLike }>,
): GoogleSignInLayer {
  const started = pluginModule(plugin, ({ SocialLogin }) =>
    SocialLogin.initialize({ google: { webClientId } }),
  );
  return {
    client: (options) => ({
      async signIn() {
        const login = (await started()).SocialLogin;
        const extra = options.scopes.filter((scope) => !DEFAULT_SCOPES.has(scope));
        let answer;
        try {
          answer = await login.login({
            provider: 'google',
            options: extra.length > 0 ? { scopes: extra } : {},
          });
        } catch (error) {
          if (backedOut(error)) return null;
          throw error;
        }
        const result = answer.result;
        if (result.responseType !== 'online' || !result.idToken) {
          throw new Error('The sign-in answer holds no ID token');
        }
        return accountOfToken(result.idToken);
      },
    }),
  };
}

/** A build with neither a client id nor development tools has no way to Google. */
export const unavailableSignIn: GoogleSignInLayer = {
  client: () => ({
    signIn: () => Promise.reject(new Error('Google sign-in is not available')),
  }),
};

export type FakeGoogleAnswer =
  { id: string; displayName: string | null; idToken?: string | null } | null | Error;

export class FakeGoogleSignIn implements GoogleSignInLayer {
  options: GoogleSignInOptions[] = [];
  /** what the next sign-ins answer, in order; the last one repeats */
  answers: FakeGoogleAnswer[] = [{ id: 'google-1', displayName: 'Ada', idToken: 'token-1' }];
  /** the moment each sign-in was asked for, for ordering checks */
  onSignIn: () => void = () => {};
  authenticationError: Error | undefined;

  client(options: GoogleSignInOptions): GoogleSignInClient {
    this.options.push(options);
    return {
      signIn: async () => {
        this.onSignIn();
        const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
        if (answer instanceof Error) throw answer;
        if (answer === null) return null;
        return {
          id: answer.id,
          displayName: answer.displayName,
          email: null,
          authentication: async () => {
            if (this.authenticationError) throw this.authenticationError;
            return { idToken: answer.idToken ?? null };
          },
        };
      },
    };
  }
}

export const googleSignIn = platformSlot<GoogleSignInLayer>({
  android: () => (settings.googleClientId ? nativeSignIn(settings.googleClientId) : unavailableSignIn),
  web: () => {
    if (settings.googleClientId) return identityServicesSignIn(settings.googleClientId);
    if (settings.devTools) return standInSignIn(settings.serviceOrigin);
    return unavailableSignIn;
  },
});
