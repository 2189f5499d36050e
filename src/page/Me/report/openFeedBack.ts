import { createElement } from 'react';
import { nav } from '../../../config/ui/navigator';
import { Local } from '../../../language/Local';

/** What a report is about; each opener gives what it knows. */
export interface FeedBackArgs {
  /** the aiFriendConfigId of the reported role */
  chatId?: number;
  /** the reported message's text */
  content?: string;
  /** which reasons to offer: 1 a role, 2 a message, anything else (absent) an image */
  type?: number;
}

/** Route name and accessible name of the report sheet. */
export const FEEDBACK_ROUTE = 'FeedBack';
export const FEEDBACK_LABEL = 'Report';

/**
 * Opens the report page as a full-height sheet, loaded on first use. It settles when the
 * page closes: after an accepted report, or when the user leaves it.
 */
export async function openFeedBack(args: FeedBackArgs = {}): Promise<unknown> {
  const { FeedBack } = await import('./FeedBack');
  return nav.sheet(createElement(FeedBack, args), {
    name: FEEDBACK_ROUTE,
    label: Local.text(FEEDBACK_LABEL),
  });
}
