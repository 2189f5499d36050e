import { createElement } from 'react';
import { HttpConfig } from '../../config/http';
import { SysConfig } from '../../config/sys/SysConfig';
import { BoxKey } from '../../config/tool/boxKeys';
import { Tool } from '../../config/tool/Tool';
import { isWebLink } from '../../config/ui/Alert';
import { loading } from '../../config/ui/loading';
import { nav } from '../../config/ui/navigator';
import { launcher } from '../../platform/launcher';

/** Who is looking at a banner's page: the session for the web pages of the service. */
export function webSessionInfo(): Record<string, unknown> {
  const token = SysConfig.instance.box.get(BoxKey.appToken);
  return {
    token: typeof token === 'string' && token !== '' ? token : null,
    type: '1',
    name: HttpConfig.instance.appIdentifier,
    appId: SysConfig.instance.appId,
  };
}

/**
 * The banner's URL with the scrambled session as one more query value. The scramble is
 * Base64, whose "+", "/" and "=" would change meaning in a query, so it is percent-encoded;
 * it goes before any fragment, after "?" or "&" as the URL needs. The session travels
 * only over https.
 */
export function withSessionSuffix(url: string): string {
  if (!/^https:\/\//i.test(url)) return url;
  const suffix = encodeURIComponent(Tool.mapToBase64(webSessionInfo()));
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${suffix}${fragment}`;
}

/** Where a banner tap leads, or undefined when its link is not a web link. */
export function bannerTarget(banner: Record<string, unknown>): string | undefined {
  const url = typeof banner.url === 'string' ? banner.url.trim() : '';
  if (!isWebLink(url)) return undefined;
  return banner.type === 1 || banner.type === 2 ? withSessionSuffix(url) : url;
}

/**
 * A banner tap. Types 1 and 2 carry the session (1 asks for the in-app view, which on
 * this platform is the same browser hand-over); other types open the link as it is.
 */
export async function openBanner(banner: Record<string, unknown>): Promise<void> {
  const target = bannerTarget(banner);
  if (target === undefined) return;
  try {
    await launcher.get().open(target);
  } catch {
    // A link that cannot be opened leaves the page as it was.
  }
}

/** Opens the community link; the overlay shows until the launch attempt ends. */
export async function openCommunityLink(): Promise<void> {
  const url = Tool.instance.thisRedemptionCodelink.trim();
  const spinner = loading.show();
  try {
    if (isWebLink(url)) await launcher.get().open(url);
  } catch {
    // Nothing to report: the overlay goes away all the same.
  } finally {
    loading.dismissIfShowing(spinner);
  }
}

/** The search icon: the search page, loaded when it is first asked for. */
export async function openSearch(): Promise<void> {
  const { Search, SEARCH_ROUTE } = await import('./Search');
  await nav.push(SEARCH_ROUTE, createElement(Search));
}
