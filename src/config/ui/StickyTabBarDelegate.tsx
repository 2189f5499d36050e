import type { CSSProperties, ReactNode } from 'react';

/**
 * A header that stays pinned at the top of the scrolling view it sits in, and is there
 * again as soon as the user scrolls back up. Give it a fixed height through its child.
 */
export function StickyTabBarDelegate({ child, className }: { child: ReactNode; className?: string }) {
  const style: CSSProperties = { position: 'sticky', top: 0, zIndex: 5 };
  return (
    <div className={className} style={style} data-sticky-header="">
      {child}
    </div>
  );
}
