import { createSlot } from '../../platform/slot';

/**
 * What the client needs of the session: the stored token and the login gate.
 * Start-up installs the real one (the key-value box and `SysConfig.showLogin`).
 */
export interface SessionGate {
  token(): string | undefined;
  showLogin(): void;
}

export const sessionGate = createSlot<SessionGate>(() => ({
  token: () => undefined,
  showLogin: () => {},
}));
