import { observer } from 'mobx-react-lite';
import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useRefreshConfig } from '../../../config/ui/appInfoContext';
import { listText } from '../../../language/listTexts';
import { bindPullDown, type PullDownHandlers } from './pullDown';
import type { RefreshController } from './refreshController';
import './appRefreshList.css';

/** The header: 80 high, drawn in front of the list; a pull of 60 starts a refresh. */
export const HEADER_HEIGHT = 80;
export const PULL_DISTANCE = 60;
/** An upward drag this long at the end of the list asks for the next page. */
export const PULL_UP_DISTANCE = 40;
/** How near its end the list counts as at the end, in pixels. */
const END_REACH = 80;

export interface AppRefreshListProps {
  controller: RefreshController;
  /** Pull-down: the owner refreshes and then calls `controller.refreshCompleted()`. */
  onRefresh: () => unknown;
  /** Pull-up at the end: the owner loads and then ends the load on the controller. */
  onLoading: () => unknown;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** Accessible name of the scrolling list. */
  label?: string;
  className?: string;
  /** Receives the scrolling element, for virtualised content and scroll positions. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

const ScrollElementContext = createContext<HTMLDivElement | null>(null);

/**
 * The scrolling element of the list around a component, for virtualised content. It is
 * null in the first render and set in a render that follows, so readers render again once
 * it is there.
 */
export function useRefreshScrollElement(): HTMLDivElement | null {
  return useContext(ScrollElementContext);
}

/** The water drop while pulling, a spinning ring while refreshing, a tick once done. */
const HeaderIndicator = observer(function HeaderIndicator({ controller }: { controller: RefreshController }) {
  const state = controller.header;
  const label =
    state === 'refreshing'
      ? listText('Refreshing')
      : state === 'completed'
        ? listText('Refresh completed')
        : listText('Release to refresh');
  return (
    <div className="refresh-header" style={{ height: HEADER_HEIGHT }} role="status" aria-label={label}>
      <span className="refresh-drop" data-state={state}>
        {state === 'completed' ? (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 12.5l4 4 8-9" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        ) : (
          <span className="refresh-ring" aria-hidden="true" />
        )}
      </span>
    </div>
  );
});

function PullingIndicator() {
  return (
    <div className="refresh-header" style={{ height: HEADER_HEIGHT }} aria-hidden="true">
      <span className="refresh-drop refresh-drop-pulling" />
    </div>
  );
}

/** The footer, shown only while a page loads and briefly after. */
const Footer = observer(function Footer({ controller }: { controller: RefreshController }) {
  if (!controller.footerShown) return null;
  const state = controller.footer;
  const text =
    state === 'loading'
      ? listText('Loading...')
      : state === 'noMore'
        ? listText('No more data')
        : listText('Load complete');
  return (
    <div className="refresh-footer" role="status" aria-label={text}>
      {state === 'loading' && <span className="refresh-footer-spinner" aria-hidden="true" />}
      <span>{text}</span>
    </div>
  );
});

/** The scrolling part: the content, and at its end the pull that asks for more and the footer. */
function Scroller({
  controller,
  onLoading,
  enablePullUp,
  pullDown,
  label,
  scrollRef,
  children,
}: {
  controller: RefreshController;
  onLoading: () => unknown;
  enablePullUp: boolean;
  pullDown: PullDownHandlers | undefined;
  label: string | undefined;
  scrollRef: RefObject<HTMLDivElement | null> | undefined;
  children: ReactNode;
}) {
  const own = useRef<HTMLDivElement | null>(null);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const loadRef = useRef(onLoading);
  useEffect(() => {
    loadRef.current = onLoading;
  }, [onLoading]);

  const setScroller = useCallback(
    (node: HTMLDivElement | null) => {
      own.current = node;
      if (scrollRef) scrollRef.current = node;
      // The content that needs the element renders again in a render of its own: set
      // plainly here, in the commit that mounts the list, React would redo the whole
      // list's render in the same task before the first frame could be drawn.
      startTransition(() => setElement(node));
    },
    [scrollRef],
  );

  useEffect(() => {
    const root = own.current;
    if (!enablePullUp || !root) return;
    const load = () => {
      if (controller.beginLoad()) void loadRef.current();
    };
    // Only the user's own pull at the end asks for more: a list that merely shows its
    // end (one shorter than the screen, or one whose load failed or found nothing new)
    // asks nothing by itself.
    const atEnd = () => root.scrollTop + root.clientHeight >= root.scrollHeight - END_REACH;
    let lastY: number | undefined;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      lastY = event.touches[0]?.clientY;
      pulled = 0;
    };
    // The finger moving up while the list is at its end (or scrolls into it) is the pull.
    const onMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || lastY === undefined) return;
      const up = lastY - y;
      lastY = y;
      if (!atEnd()) {
        pulled = 0;
        return;
      }
      if (up > 0) pulled += up;
      if (pulled >= PULL_UP_DISTANCE) {
        pulled = 0;
        load();
      }
    };
    // A mouse or touchpad turning on towards the end, where there is no finger.
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY > 0 && atEnd()) load();
    };
    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: true });
    root.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('wheel', onWheel);
    };
  }, [controller, enablePullUp]);

  // Bound once per scrolling element: the handlers are stable for the list's life.
  useEffect(() => {
    if (!element || !pullDown) return;
    return bindPullDown(element, PULL_DISTANCE, pullDown);
  }, [element, pullDown]);

  return (
    <div ref={setScroller} className="refresh-scroll" role="region" aria-label={label}>
      <ScrollElementContext.Provider value={element}>{children}</ScrollElementContext.Provider>
      {enablePullUp && <Footer controller={controller} />}
    </div>
  );
}

/**
 * The app's pull-to-refresh list: a pull-down refresh with a header in front of the list
 * and a pull-up load at the end, both ended by the owner through its controller.
 */
export function AppRefreshList({
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = true,
  label,
  className,
  scrollRef,
  children,
}: AppRefreshListProps) {
  const config = useRefreshConfig();
  const maxDistance = Math.min(HEADER_HEIGHT, config.maxOverscroll);
  const maxRef = useRef(maxDistance);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
    maxRef.current = maxDistance;
  }, [onRefresh, maxDistance]);
  const header = useRef<HTMLDivElement | null>(null);

  const refresh = useCallback((): Promise<void> => {
    if (controller.refreshing) return Promise.resolve();
    const done = controller.beginRefresh();
    let result: unknown;
    try {
      result = refreshRef.current();
    } catch {
      controller.refreshCompleted();
    }
    // An owner that hands back its promise ends the refresh by that alone as well.
    if (result instanceof Promise) void result.finally(() => controller.refreshCompleted());
    return done;
  }, [controller]);

  // The header is drawn straight from the gesture, without a render per finger move.
  const pullDown = useMemo((): PullDownHandlers | undefined => {
    if (!enablePullDown) return undefined;
    const show = (content: 'pulling' | 'ready', opacity: number) => {
      const node = header.current;
      if (!node) return;
      node.dataset.pull = 'shown';
      node.dataset.content = content;
      node.style.opacity = String(opacity);
    };
    // Fades out, the last content still drawn while it goes.
    const hide = () => {
      const node = header.current;
      if (!node) return;
      delete node.dataset.pull;
      node.style.removeProperty('opacity');
    };
    return {
      maxDistance: () => maxRef.current,
      canPull: () => !controller.refreshing,
      onPull: (distance, ready) => show(ready ? 'ready' : 'pulling', ready ? 1 : distance / PULL_DISTANCE),
      onRelease: (go) => {
        if (!go) return hide();
        show('ready', 1);
        void refresh().then(hide);
      },
    };
  }, [controller, enablePullDown, refresh]);

  return (
    <div className={className ? `app-refresh ${className}` : 'app-refresh'}>
      {enablePullDown && (
        <div ref={header} className="app-refresh-header">
          <div className="app-refresh-header-pulling">
            <PullingIndicator />
          </div>
          <div className="app-refresh-header-ready">
            <HeaderIndicator controller={controller} />
          </div>
        </div>
      )}
      <Scroller
        controller={controller}
        onLoading={onLoading}
        enablePullUp={enablePullUp}
        pullDown={pullDown}
        label={label}
        scrollRef={scrollRef}
      >
        {children}
      </Scroller>
    </div>
  );
}

/** The list wrapper as the pages build it. */
export function appRefreshList(props: AppRefreshListProps): ReactNode {
  return <AppRefreshList {...props} />;
}
