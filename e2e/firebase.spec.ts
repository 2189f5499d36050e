// With the configuration of a fake Firebase project, analytics and crash reports run on
// the Firebase JavaScript SDK behind the Capacitor Firebase plugins' web implementations.
// Every request to Google is answered here in the page; nothing leaves the machine.
import type { Page, Route } from '@playwright/test';
import { fakeFirebaseProject, firebaseDistDir } from './support/firebase';
import { expect, test as base } from './support/fixtures';
import { startStandIn } from './support/service';
import { startSignedIn } from './support/session';

const test = base.extend({
  // This file's stand-in serves the build made with the fake project.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, provide) => {
    const service = await startStandIn({ staticDir: firebaseDistDir });
    await provide(service);
    await service.close();
  },
});

/**
 * What the tag script does with the SDK's commands: each event goes out as one collect
 * request with its name and parameters, as the real script sends them.
 */
const TAG_SCRIPT = `(() => {
  const layer = (window.dataLayer = window.dataLayer || []);
  const send = (command) => {
    if (!command || command[0] !== 'event') return;
    const query = new URLSearchParams({ en: String(command[1]) });
    for (const [key, value] of Object.entries(command[2] || {})) {
      if (value !== undefined && typeof value !== 'object') query.set('ep.' + key, String(value));
    }
    fetch('https://www.google-analytics.com/g/collect?' + query, { method: 'POST', mode: 'no-cors' });
  };
  layer.forEach(send);
  const push = layer.push.bind(layer);
  layer.push = (...commands) => { commands.forEach(send); return push(...commands); };
})();`;

interface Hit {
  name: string;
  params: Record<string, string>;
}

/** Answers Google's endpoints as a project would, and collects the analytics hits. */
async function fakeGoogle(page: Page): Promise<{ hits: Hit[]; outside: string[] }> {
  const hits: Hit[] = [];
  const outside: string[] = [];
  const json = (route: Route, body: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === 'firebaseinstallations.googleapis.com') {
        return json(route, {
          name: `projects/${fakeFirebaseProject.projectId}/installations/fid-1`,
          fid: 'cFakeInstallation01',
          refreshToken: 'refresh-1',
          authToken: { token: 'auth-1', expiresIn: '604800s' },
        });
      }
      if (url.hostname === 'firebase.googleapis.com' && url.pathname.endsWith('/webConfig')) {
        return json(route, {
          projectId: fakeFirebaseProject.projectId,
          appId: fakeFirebaseProject.appId,
          measurementId: fakeFirebaseProject.measurementId,
        });
      }
      if (url.hostname === 'www.googletagmanager.com' && url.pathname === '/gtag/js') {
        expect(url.searchParams.get('id')).toBe(fakeFirebaseProject.measurementId);
        return route.fulfill({ status: 200, contentType: 'text/javascript', body: TAG_SCRIPT });
      }
      if (url.hostname === 'www.google-analytics.com' && url.pathname === '/g/collect') {
        const params: Record<string, string> = {};
        for (const [key, value] of url.searchParams) if (key.startsWith('ep.')) params[key.slice(3)] = value;
        hits.push({ name: url.searchParams.get('en') ?? '', params });
        return route.fulfill({ status: 204 });
      }
      outside.push(url.href);
      return route.abort();
    },
  );
  return { hits, outside };
}

test('each page route is a screen view through the analytics plugin', async ({ page, service }) => {
  const google = await fakeGoogle(page);
  // The first start shows the splash with the login sheet; the second, with a session, the main frame.
  await startSignedIn(page, service);

  await expect
    .poll(() =>
      google.hits.filter((hit) => hit.name === 'screen_view').map((hit) => hit.params.firebase_screen),
    )
    .toEqual(['/', '/', 'PageBottom']);
  // Every hit is addressed to the project's measurement id.
  expect(new Set(google.hits.map((hit) => hit.params.send_to))).toEqual(
    new Set([fakeFirebaseProject.measurementId]),
  );
  expect(google.outside).toEqual([]);
});

test('an uncaught error is reported through the analytics plugin as an exception', async ({ page }) => {
  const google = await fakeGoogle(page);
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('the test broke something');
    }, 0);
    void Promise.reject(new Error('a promise nobody waited for'));
  });

  await expect
    .poll(() => google.hits.filter((hit) => hit.name === 'exception').map((hit) => hit.params))
    .toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          description: 'Error: the test broke something',
          fatal: 'false',
          reason: 'platform',
        }),
        expect.objectContaining({
          description: 'Error: a promise nobody waited for',
          fatal: 'false',
          reason: 'platform',
        }),
      ]),
    );
  // The app goes on: the error was handled.
  await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
  expect(google.outside).toEqual([]);
});
