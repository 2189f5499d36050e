/**
 * The pages that the profile page opens but that live elsewhere. Each is set by the
 * module of its page at start-up; until it is set, the row or link that would open it
 * is not shown, rather than shown and doing nothing.
 */
export interface MeLinks {
  /** The interface-language page. */
  language?: () => Promise<unknown>;
  /** The gems page. */
  topun?: () => Promise<unknown>;
  inviteFriends?: () => Promise<unknown>;
  redemptionCode?: () => Promise<unknown>;
}

export const meLinks: MeLinks = {};

/** Sets or clears links; answers a function that puts the previous ones back (for tests). */
export function setMeLinks(links: MeLinks): () => void {
  const before = { ...meLinks };
  Object.assign(meLinks, links);
  return () => {
    for (const key of Object.keys(meLinks) as (keyof MeLinks)[]) delete meLinks[key];
    Object.assign(meLinks, before);
  };
}
