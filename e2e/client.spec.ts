/*
 * Runs the client inside a development page with buttons for fetching the configuration and
 * streaming a reply, and reads the results from labelled elements. The token is placed on the
 * page's harness object, and a configuration request then has to run before the stream. One test
 * watches a reply grow to its end, the other has the service cut it short.
 */
import { expect, test } from './support/fixtures';

test('the real client gets a decoded configuration and a reply that grows before it ends', async ({
  page,
  service,
}) => {
  const { token } = await service.seedSession();
  await page.goto('/?client');
  await page.waitForFunction(() => '__harness' in window);
  await page.getByRole('button', { name: 'Fetch configuration' }).click();
  const config = page.getByLabel('Configuration');
  await expect(config).toContainText('"controller"');
  const decoded = JSON.parse((await config.textContent()) ?? '') as Record<string, unknown>;
  // customJson is still text after the outer JSON has been parsed; it is not turned into an
  // object.
  expect(typeof decoded.customJson).toBe('string');

  // The stream reads whatever header the last ordinary request built, so the token goes
  // in through one ordinary request first.
  await page.evaluate((t) => {
    (window as unknown as { __harness: { token: string } }).__harness.token = t;
  }, token);
  await page.getByRole('button', { name: 'Fetch configuration' }).click();
  await page.getByRole('button', { name: 'Stream a reply' }).click();

  const state = page.getByLabel('Stream state');
  const reply = page.getByLabel('Reply');
  await expect(state).toHaveText('streaming');
  await expect.poll(async () => (await reply.textContent())?.length ?? 0).toBeGreaterThan(0);
  const partial = (await reply.textContent()) ?? '';
  // The state is read again after the partial text: if it is still streaming now, the text was
  // certainly taken before the end.
  expect(await state.textContent()).toBe('streaming');
  await expect(state).toHaveText('done', { timeout: 20_000 });
  const full = (await reply.textContent()) ?? '';
  expect(full.length).toBeGreaterThan(partial.length);
  expect(full).toContain('"[END]"');
  // At least three chunks, so a reply delivered in one piece would fail.
  expect(Number(await page.getByLabel('Chunk count').textContent())).toBeGreaterThan(2);
});

test('a stream cut by the service ends with the transport error', async ({ page, service }) => {
  const { token } = await service.seedSession();
  await service.fault('ai/info/ruv/stream', { kind: 'cut', afterLines: 2 });
  await page.goto('/?client');
  await page.waitForFunction(() => '__harness' in window);
  await page.evaluate((t) => {
    (window as unknown as { __harness: { token: string } }).__harness.token = t;
  }, token);
  await page.getByRole('button', { name: 'Fetch configuration' }).click();
  // Shows that the configuration request has finished, and with it the header the stream will use.
  await expect(page.getByLabel('Configuration')).toContainText('controller');
  await page.getByRole('button', { name: 'Stream a reply' }).click();
  // Only the start of the message is fixed here; what follows the colon is left open.
  await expect(page.getByLabel('Stream state')).toHaveText(/^Failed to fetch data: /);
});
