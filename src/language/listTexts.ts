import { Local } from './Local';

type ListKey =
  'Refreshing' | 'Refresh completed' | 'Release to refresh' | 'Loading...' | 'No more data' | 'Load complete';

/** The pull-to-refresh list's states, whose texts each locale's file carries beside its table. */
export const LIST_TEXT_KEYS: readonly ListKey[] = [
  'Refreshing',
  'Refresh completed',
  'Release to refresh',
  'Loading...',
  'No more data',
  'Load complete',
];

/**
 * A state of the pull-to-refresh list in the interface language. Like a list library's
 * built-in strings these are not interface keys of the tables, which hold exactly the
 * app's keys; they follow the interface language all the same, English being the key.
 */
export function listText(key: ListKey): string {
  return Local.elementText(key);
}
