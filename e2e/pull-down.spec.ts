import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import type { StandIn } from './support/service';
import { ROLE_LIST } from './support/roles';
import { drag } from './support/gestures';
import { startSignedIn } from './support/session';

// The pull-down of the app's lists in the real browser: it must leave every touch the
// browser sees unblocked, so the list scrolls on the compositor, and still refresh from a
// long enough pull at the top only.

const roleList = (page: Page) => page.getByRole('region', { name: 'Role list' });

async function firstPages(service: StandIn): Promise<number> {
  return (await service.requests(ROLE_LIST)).filter(
    (r) => r.header?.token !== undefined && (r.body as { page?: number }).page === 1,
  ).length;
}

test('the pull-down blocks no touch; only a long enough pull at the top refreshes, once', async ({
  page,
  service,
  consoleErrors,
}) => {
  // Every touch or wheel listener that could hold the browser's scrolling back, and where.
  await page.addInitScript(() => {
    const blocking: string[] = [];
    (window as unknown as { blocking: string[] }).blocking = blocking;
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      const passive = typeof options === 'object' && options !== null ? options.passive : undefined;
      // On the window, the document and the body the browser makes these passive unless told not to.
      const root = this === window || this === document || this === document.body;
      if (
        ['touchstart', 'touchmove', 'wheel'].includes(type) &&
        (root ? passive === false : passive !== true)
      ) {
        if (!root && this instanceof Element) this.setAttribute('data-blocks-scroll', type);
        // Playwright's own script, which the app never runs, holds one on the window.
        else if (!new Error().stack?.includes('InjectedScript'))
          blocking.push(`${type} on ${this === window ? 'window' : 'the document'}`);
      }
      return add.call(this, type, listener, options);
    };
    const prevented: string[] = [];
    (window as unknown as { prevented: string[] }).prevented = prevented;
    for (const type of ['touchstart', 'touchmove'])
      window.addEventListener(type, (event) => event.defaultPrevented && prevented.push(type), {
        passive: true,
      });
  });
  await startSignedIn(page, service);
  const list = roleList(page);
  await expect(list.getByRole('listitem').first()).toBeVisible();

  // Neither the list, nor anything around it or in it, holds a blocking listener.
  const blockers = await list.evaluate((element) => {
    const found = [...(window as unknown as { blocking: string[] }).blocking];
    const around: Element[] = [];
    for (let node = element.parentElement; node; node = node.parentElement) around.push(node);
    for (const node of [...around, element, ...element.querySelectorAll('[data-blocks-scroll]')]) {
      const type = node.getAttribute('data-blocks-scroll');
      if (type) found.push(`${type} on ${node.tagName.toLowerCase()}.${node.className}`);
    }
    return found;
  });
  expect(blockers).toEqual([]);

  const cdp = await page.context().newCDPSession(page);
  const box = (await list.boundingBox())!;
  const x = box.x + 200;
  const top = box.y + 40;
  const settled = async () => {
    // A refresh asked for is sent at once; let a stray one show before counting.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))),
    );
    return firstPages(service);
  };
  const before = await settled();

  // Shorter than the threshold at the top: no refresh.
  await drag(cdp, { x, y: top }, { x, y: top + 40 });
  expect(await settled()).toBe(before);

  // Scrolled down, a downward drag scrolls the list back and refreshes nothing.
  await drag(cdp, { x, y: box.y + box.height - 60 }, { x, y: box.y + 60 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await drag(cdp, { x, y: top }, { x, y: top + 120 });
  expect(await settled()).toBe(before);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));

  // At the top, one pull past the threshold asks for the first page once: the first
  // request since the start, so none of the drags before asked.
  await drag(cdp, { x, y: top }, { x, y: top + 220 });
  await expect.poll(() => firstPages(service)).toBe(before + 1);
  expect(await settled()).toBe(before + 1);

  expect(await page.evaluate(() => (window as unknown as { prevented: string[] }).prevented)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
