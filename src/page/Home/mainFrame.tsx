import type { ReactNode } from 'react';
import { PageBottom } from './PageBottom';

/** Route name of the main frame. */
export const MAIN_FRAME_ROUTE = 'PageBottom';

/**
 * The page builder of the main frame, used wherever every route is replaced by a new
 * main frame (session restore, sign-in, mode changes, a profile edit).
 */
export function mainFrameBuilder(): ReactNode {
  return <PageBottom />;
}
