import type { ReactNode } from 'react';

/** Route name of the main frame. */
export const MAIN_FRAME_ROUTE = 'PageBottom';

/**
 * The page builder of the main frame, used wherever every route is replaced by a new
 * main frame (session restore, sign-in, mode changes). Until the frame's tabs exist it
 * is an empty page.
 */
export function mainFrameBuilder(): ReactNode {
  return <main aria-label="Main frame" className="main-frame" style={{ height: '100%' }} />;
}
