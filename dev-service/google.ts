// The stand-in plays Google for development: a few demo accounts, and for the one chosen
// an ID token signed with a secret of this stand-in, which its own "users/getUser" checks.
// The app's development sign-in reaches it at /__google/, outside the service paths.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonRecord, ServiceState } from './state';

export interface DemoGoogleAccount {
  id: string;
  /** "" for an account without a display name */
  displayName: string;
  email: string;
}

export const demoGoogleAccounts: DemoGoogleAccount[] = [
  { id: '210000000000000000001', displayName: 'Ada Lantern', email: 'ada.lantern@example.test' },
  { id: '210000000000000000002', displayName: 'Bram Okafor', email: 'bram.okafor@example.test' },
  { id: '210000000000000000003', displayName: '', email: 'quiet.traveller@example.test' },
];

export const TOKEN_ISSUER = 'https://accounts.stand-in.lanternpath.test';
export const TOKEN_AUDIENCE = 'lanternpath-stand-in';
const TOKEN_LIFETIME_S = 600;

/** One secret per stand-in, made at random: nothing built in, nothing another stand-in accepts. */
const secrets = new WeakMap<ServiceState, Buffer>();
function secretOf(state: ServiceState): Buffer {
  let secret = secrets.get(state);
  if (!secret) {
    secret = randomBytes(32);
    secrets.set(state, secret);
  }
  return secret;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

function sign(state: ServiceState, signed: string): Buffer {
  return createHmac('sha256', secretOf(state)).update(signed).digest();
}

/** An ID token for a demo account: header.claims.signature, as a JSON Web Token is laid out. */
export function mintIdToken(state: ServiceState, account: DemoGoogleAccount, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const claims: JsonRecord = {
    iss: TOKEN_ISSUER,
    aud: TOKEN_AUDIENCE,
    sub: account.id,
    email: account.email,
    iat,
    exp: iat + TOKEN_LIFETIME_S,
  };
  if (account.displayName) claims.name = account.displayName;
  const signed = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}`;
  return `${signed}.${b64url(sign(state, signed))}`;
}

/** The claims of a token this stand-in signed and that has not run out; undefined otherwise. */
export function verifyIdToken(state: ServiceState, token: unknown, now = Date.now()): JsonRecord | undefined {
  if (typeof token !== 'string') return undefined;
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = sign(state, `${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return undefined;
  const c = claims as JsonRecord;
  if (c.iss !== TOKEN_ISSUER || c.aud !== TOKEN_AUDIENCE) return undefined;
  if (typeof c.exp !== 'number' || c.exp * 1000 <= now) return undefined;
  if (typeof c.sub !== 'string' || c.sub === '') return undefined;
  return c;
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

function readJson(req: IncomingMessage, limit = 4096): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limit) return resolve(undefined);
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        resolve(undefined);
      }
    });
    req.on('error', () => resolve(undefined));
  });
}

/** GET /__google/accounts, POST /__google/token {"id"}. */
export async function handleGoogle(
  state: ServiceState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const name = url.pathname.slice('/__google/'.length);
  if (req.method === 'GET' && name === 'accounts') {
    reply(res, 200, { accounts: demoGoogleAccounts });
    return;
  }
  if (req.method === 'POST' && name === 'token') {
    const body = (await readJson(req)) as { id?: unknown } | undefined;
    const account = demoGoogleAccounts.find((a) => a.id === body?.id);
    if (!account) {
      reply(res, 404, { error: 'no such demo account' });
      return;
    }
    reply(res, 200, { idToken: mintIdToken(state, account) });
    return;
  }
  reply(res, 404, { error: `nothing at ${url.pathname}` });
}
