import {
  autoUpdate,
  flip,
  FloatingPortal,
  offset,
  shift,
  useDismiss,
  useFloating,
  useInteractions,
  useRole,
} from '@floating-ui/react';
import { useCallback, useLayoutEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export interface MenuPoint {
  x: number;
  y: number;
}

export interface MessageMenuItem {
  id: string;
  /** the looked-up label */
  label: string;
  icon: string;
  /** the icon drawn in white */
  white?: boolean;
  run: () => void;
}

/** A point on the screen as a box of no size, for the popup to be placed against. */
function pointReference({ x, y }: MenuPoint) {
  return {
    getBoundingClientRect: () => ({ x, y, left: x, top: y, right: x, bottom: y, width: 0, height: 0 }),
  };
}

/**
 * The long-press menu of a message: one row of items, each an icon over its label,
 * placed just above the point of the press (below it when there is no room) and kept
 * on screen. A tap outside or the back key closes it.
 */
export function MessageMenu({
  at,
  items,
  label,
  onClose,
}: {
  at: MenuPoint;
  items: MessageMenuItem[];
  label: string;
  onClose: () => void;
}) {
  const { refs, floatingStyles, context } = useFloating({
    open: true,
    onOpenChange: (open) => {
      if (!open) onClose();
    },
    placement: 'top',
    middleware: [offset(12), flip({ padding: 8 }), shift({ padding: 8 })],
    whileElementsMounted: autoUpdate,
  });
  useLayoutEffect(() => refs.setPositionReference(pointReference(at)), [refs, at]);
  const dismiss = useDismiss(context, { outsidePressEvent: 'pointerdown' });
  const role = useRole(context, { role: 'menu' });
  const { getFloatingProps } = useInteractions([dismiss, role]);
  return (
    <FloatingPortal>
      <div
        ref={refs.setFloating}
        className="msg-menu"
        style={floatingStyles}
        aria-label={label}
        {...getFloatingProps()}
      >
        {items.map((item) => (
          <button
            key={item.id}
            type="button"
            role="menuitem"
            className="msg-menu-item"
            onClick={() => {
              onClose();
              item.run();
            }}
          >
            <img src={item.icon} alt="" draggable={false} data-white={item.white || undefined} />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </FloatingPortal>
  );
}

const PRESS_MS = 500;
/** A finger that moves this far is scrolling, not pressing. */
const PRESS_SLOP = 10;

/**
 * Long-press handlers for an element: `onPress` gets the point of the press. A touch
 * that stays put for half a second counts, and so does the context menu the browser
 * raises for a long touch or a right click (its own menu and text selection are kept
 * away).
 */
export function useLongPress(onPress: ((at: MenuPoint) => void) | undefined) {
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(
    undefined,
  );
  const fired = useRef(false);
  const cancel = useCallback(() => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = undefined;
  }, []);
  useLayoutEffect(() => cancel, [cancel]);
  if (!onPress) return {};
  const fire = (at: MenuPoint) => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onPress(at);
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      cancel();
      fired.current = false;
      if (event.button !== 0) return;
      const at = { x: event.clientX, y: event.clientY };
      pending.current = { timer: setTimeout(() => fire(at), PRESS_MS), ...at };
    },
    onPointerMove: (event: PointerEvent) => {
      const start = pending.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      fire({ x: event.clientX, y: event.clientY });
    },
  };
}
