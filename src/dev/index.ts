export { installDevelopmentAds } from './devAds';

/**
 * Development pages, present only in builds with development tools on. Each is chosen
 * by a query word in the page URL and takes the whole page instead of the normal start.
 */
export async function mountDevTools(): Promise<boolean> {
  const query = new URLSearchParams(location.search);
  const root = document.getElementById('root');
  if (!root) return false;
  if (query.has('client')) {
    const { mountClientHarness } = await import('./clientHarness');
    mountClientHarness(root);
    return true;
  }
  if (query.has('chat')) {
    const { mountChatHarness } = await import('./chatHarness');
    mountChatHarness(root);
    return true;
  }
  if (query.has('chatpage')) {
    const { mountChatPage } = await import('./chatPage');
    await mountChatPage(root);
    return true;
  }
  if (query.has('kit')) {
    const { mountKit } = await import('./kit');
    mountKit(root);
    return true;
  }
  if (query.has('dbharness')) {
    // Installs window.__db for the database browser tests and benchmark.
    await import('./dbHarness');
    return false;
  }
  return false;
}
