// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkServiceOrigin } from '../vite.config';

describe('the service origin of a release build', () => {
  it.each([
    'https://api.example.com/',
    'http://localhost:8787/',
    'http://127.0.0.1/',
    'http://[::1]:8080/',
    '',
  ])('accepts %j', (origin) => expect(() => checkServiceOrigin(origin)).not.toThrow());

  it.each(['http://api.example.com/', 'http://192.168.1.5:8787/', 'ws://localhost.example/'])(
    'refuses %j',
    (origin) => expect(() => checkServiceOrigin(origin)).toThrow(/must be https/),
  );
});
