import type { Row } from '../session/messageRows';

type Json = Record<string, unknown>;

/**
 * The pages that the chat screen and its bubbles open but that live elsewhere. Each is
 * set by the module of its page; until it is set, the control that would open it is not
 * shown at all, rather than shown and doing nothing.
 */
export interface ChatLinks {
  /** The report page as a sheet: type 1 a role (from the menu), type 2 a message. */
  report?: (args: { chatId: number; type: 1 | 2; content?: string }) => Promise<unknown>;
  /** The role's details page; settles with its result when it is popped. */
  details?: (friend: Json) => Promise<unknown>;
  /** The scenes page; settles with the chosen scene record, or nothing. */
  scenes?: (configId: number, friend: Json) => Promise<Json | undefined>;
  /** The persona editor as a sheet. */
  persona?: (configId: number) => Promise<unknown>;
  /**
   * The leave-chat suggestions for the role of the chat on top: they leave it, go on to
   * another role's chat in its place, or stay.
   */
  leave?: (friend: Json) => Promise<unknown>;
  /** The message edit dialog; settles with the edited row (already stored), or nothing. */
  editMessage?: (row: Row) => Promise<Row | undefined>;
  /** The following list, from the conversations tab; settles when it is closed. */
  follows?: () => Promise<unknown>;
  /** The image viewer of an image card; settles with true when it changed the chat background. */
  viewImage?: (args: {
    configId: number;
    url: string;
    coverUrl: string;
    nickName: string;
  }) => Promise<unknown>;
}

export const chatLinks: ChatLinks = {};

/** Sets or clears links; answers a function that puts the previous ones back (for tests). */
export function setChatLinks(links: ChatLinks): () => void {
  const before = { ...chatLinks };
  Object.assign(chatLinks, links);
  return () => {
    for (const key of Object.keys(chatLinks) as (keyof ChatLinks)[]) delete chatLinks[key];
    Object.assign(chatLinks, before);
  };
}
