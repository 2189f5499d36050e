/*
 * Draws a swipeable carousel whose position, motion and page order live in one `BannerS` per
 * mounted `Carousel`. Pointer events on the root are turned into drag distances and, at the end, a
 * direction for that state. `Track` observes it and moves the strip of slides with a CSS
 * transform. A drag also marks the click that follows it, so that the page underneath is not
 * activated.
 */
import { observer } from 'mobx-react-lite';
import {
  memo,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { BANNER_SETTLE_MS, BANNER_TURN_MS, BannerS } from './bannerState';
import './BannerV.css';

/** A drag further than this share of the width, or a quick flick, changes the page. */
const SWIPE_SHARE = 0.2;
/**
 * A short quick swipe counts too: 40 px in 80 ms is 0.5 px/ms, enough even where 40 px is under a
 * fifth of the width.
 */
const FLICK_PX_PER_MS = 0.4;
/** Past this the gesture is a drag and the tap at its end is not a tap. */
const TAP_SLOP_PX = 8;

export interface BannerVProps {
  pages: readonly ReactNode[];
  /** Time between turns in milliseconds (the home page gives 3 s). */
  intervalMs?: number;
  /** Accessible name of the carousel. */
  label?: string;
  className?: string;
}

/**
 * Memoized so that a drag, which changes only the track's transform, does not render the pages
 * again. Copies are hidden and inert, so assistive technology and keyboard focus meet each page
 * once.
 */
const Slide = memo(function Slide({ page, copy, label }: { page: ReactNode; copy: boolean; label: string }) {
  return (
    <div
      className="banner-slide"
      role={copy ? undefined : 'group'}
      aria-roledescription={copy ? undefined : 'slide'}
      aria-label={copy ? undefined : label}
      aria-hidden={copy || undefined}
      inert={copy || undefined}
    >
      {page}
    </div>
  );
});

/**
 * Reads `dragPx` here rather than in `Carousel`, so pointer moves render only the track. With
 * `pageI` 2 and a drag of -30 the offset is -200% - 30px.
 */
const Track = observer(function Track({ state, pages }: { state: BannerS; pages: readonly ReactNode[] }) {
  const transition =
    state.motion === 'turn'
      ? `transform ${BANNER_TURN_MS}ms linear`
      : state.motion === 'settle'
        ? `transform ${BANNER_SETTLE_MS}ms ease-out`
        : 'none';
  const last = state.order.length - 1;
  return (
    <div
      className="banner-track"
      data-index={state.pageI}
      style={{ transform: `translate3d(calc(${-state.pageI * 100}% + ${state.dragPx}px), 0, 0)`, transition }}
    >
      {state.order.map((pageIndex, i) => (
        <Slide
          key={i}
          page={pages[pageIndex]}
          copy={state.turning && (i === 0 || i === last)}
          label={`${pageIndex + 1} / ${pages.length}`}
        />
      ))}
    </div>
  );
});

interface DragStart {
  x: number;
  y: number;
  at: number;
  id: number;
  moved: boolean;
}

/**
 * The state is built once per mount, so `intervalMs` is taken from the first render only.
 */
const Carousel = observer(function Carousel({ pages, intervalMs, label, className }: BannerVProps) {
  const [state] = useState(() => new BannerS(pages.length, intervalMs));
  const root = useRef<HTMLDivElement>(null);
  const swallowClick = useRef(false);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    state.touchDown();
    if (!state.turning) return;
    const start: DragStart = {
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      id: event.pointerId,
      moved: false,
    };
    // The fallback of 1 keeps the width positive when the element is absent or measures 0.
    const width = root.current?.clientWidth || 1;
    const atEdge = (dx: number) =>
      (state.pageI === 0 && dx > 0) || (state.pageI === state.order.length - 1 && dx < 0);

    // Listening on the window keeps the gesture alive when the pointer leaves the banner. Past
    // either end the strip follows at a third of the distance: 90 px moves it 30.
    const move = (e: PointerEvent) => {
      if (e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      // Stays set once reached, so a finger that returns to its start still made a drag.
      if (!start.moved && Math.abs(dx) > TAP_SLOP_PX) start.moved = true;
      state.drag(atEdge(dx) ? dx / 3 : dx);
    };
    const finish = (e: PointerEvent) => {
      if (e.pointerId !== start.id) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', finish);
      window.removeEventListener('pointercancel', finish);
      // A cancelled gesture counts as no movement, which leaves the direction at 0.
      const dx = e.type === 'pointercancel' ? 0 : e.clientX - start.x;
      const speed = dx / Math.max(1, e.timeStamp - start.at);
      let direction: -1 | 0 | 1 = 0;
      // At a width of 360 the limit is 72 px: -80 gives 1 and 80 gives -1 at any speed.
      if (dx < -width * SWIPE_SHARE || (speed < -FLICK_PX_PER_MS && dx < -TAP_SLOP_PX)) direction = 1;
      else if (dx > width * SWIPE_SHARE || (speed > FLICK_PX_PER_MS && dx > TAP_SLOP_PX)) direction = -1;
      swallowClick.current = start.moved;
      state.release(direction);
      state.touchUp();
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', finish);
  };

  return (
    <div
      ref={root}
      className={className ? `banner ${className}` : 'banner'}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      data-current={state.current}
      onPointerDown={onPointerDown}
      onClickCapture={(event) => {
        // The capture phase comes before the page's own click handlers. Clearing the flag lets the
        // next tap through.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      <Track state={state} pages={pages} />
    </div>
  );
});

/**
 * A carousel of pages that turns every few seconds, loops in both directions and stops
 * turning while a finger is on it. One page stands still; no page shows nothing.
 */
export function BannerV(props: BannerVProps) {
  if (props.pages.length === 0) return null;
  // A different number of pages needs another working list.
  return <Carousel key={props.pages.length} {...props} />;
}
