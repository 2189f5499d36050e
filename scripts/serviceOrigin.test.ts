// @vitest-environment node
import type { ConfigEnv, UserConfigFnObject } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import viteConfig, { ANDROID_MODE, checkServiceOrigin } from '../vite.config';

describe('the service origin of a release build', () => {
  // Plain http passes for loopback hosts only, here by name, IPv4 and IPv6. The empty string means
  // no origin is set, which this form of the check allows.
  it.each([
    'https://api.example.com/',
    'http://localhost:8787/',
    'http://127.0.0.1/',
    'http://[::1]:8080/',
    '',
  ])('accepts %j', (origin) => expect(() => checkServiceOrigin(origin)).not.toThrow());

  // A private network address is not loopback, and a host that merely begins with "localhost" does
  // not count as it either.
  it.each(['http://api.example.com/', 'http://192.168.1.5:8787/', 'ws://localhost.example/'])(
    'refuses %j',
    (origin) => expect(() => checkServiceOrigin(origin)).toThrow(/must be https/),
  );
});

describe('the service origin of an Android build', () => {
  it('accepts an https origin', () =>
    expect(() => checkServiceOrigin('https://api.example.com/', 'android')).not.toThrow());

  // With 'android' the loopback exception falls away, and an empty origin gets its own message. A
  // bare host name fails for want of a scheme.
  it.each([
    ['', /must be set/],
    ['http://api.example.com/', /must be https/],
    ['http://localhost:8787/', /must be https/],
    ['api.example.com', /must be https/],
  ])('refuses %j', (origin, message) => expect(() => checkServiceOrigin(origin, 'android')).toThrow(message));
});

describe('the build configuration', () => {
  // Calls the exported config function directly, so the check runs without a build.
  const configure = (mode: string) =>
    (viteConfig as UserConfigFnObject)({ mode, command: 'build' } satisfies ConfigEnv);
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['', /must be set/],
    ['http://api.example.com/', /must be https/],
  ])('stops an Android build with the service origin %j', (origin, message) => {
    vi.stubEnv('VITE_SERVICE_ORIGIN', origin);
    expect(() => configure(ANDROID_MODE)).toThrow(message);
  });

  it('builds for Android with an https origin, and for the browser with none', () => {
    vi.stubEnv('VITE_SERVICE_ORIGIN', 'https://api.example.com/');
    expect(() => configure(ANDROID_MODE)).not.toThrow();
    // The same empty value that stops an Android build above must pass in production mode.
    vi.stubEnv('VITE_SERVICE_ORIGIN', '');
    expect(() => configure('production')).not.toThrow();
  });
});
