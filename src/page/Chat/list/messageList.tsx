import {
  measureElement as measureNode,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useState,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { screenWidth, w } from '../../../config/extension/w';
import { Tool } from '../../../config/tool/Tool';
import type { ListScrollController } from '../session/chatControllers';
import type { Row } from '../session/messageRows';
import type { RowFeed } from './rowFeed';
import { inNextTask } from '../../../config/tool/nextTask';
import { measuredSizes, type SizeContext } from './rowSize';

/** Bubbles kept drawn beyond each edge of the view, for a scroll that does not flash. */
const OVERSCAN = 3;
/** How far from the newest end the list still counts as being there, in pixels. */
const END_SLACK = 48;
/** Older rows are asked for once a bubble this close to the oldest one is drawn. */
const NEAR_OLDEST = 10;
/** The app's column is at most this wide (the shell's --shell-width). */
const MAX_SHELL_WIDTH = 480;

export interface MessageListProps {
  feed: RowFeed;
  scroll: ListScrollController;
  /** Draws one message; must keep its identity across renders. */
  renderRow: (row: Row, index: number) => ReactNode;
  /** Accessible name of the list and the label of each item, by speaker. */
  labels: { list: string; user: string; role: string };
  /** A reply into this list is awaited. */
  busy?: boolean;
  /** The view has come near the oldest row drawn: older rows may be read. May be called often. */
  onNearOldest?: () => void;
  /** Role bubbles keep room above their text for the voice pill. */
  voiceRoom?: boolean;
}

interface SlotProps {
  feed: RowFeed;
  rowKey: number;
  /** position in the reversed list: 0 is the newest */
  index: number;
  /** Takes the item's node; writes its place in the drawn order (0 is the oldest) on it. */
  measure: (node: HTMLDivElement | null) => void;
  renderRow: MessageListProps['renderRow'];
  labels: MessageListProps['labels'];
}

/**
 * One drawn item. It alone listens to its row, so a row that changes redraws only itself.
 * Its place on the list is written by the virtualizer straight into its style, so a
 * bubble that grows moves the others without a render of any of them; and its place in
 * the drawn order ("data-index") by the list straight onto the node, so a page of older
 * rows, which moves every drawn item down the order, redraws none of them.
 */
const SlotView = observer(function SlotView({ feed, rowKey, index, measure, renderRow, labels }: SlotProps) {
  const row = feed.row(rowKey);
  if (!row) return null;
  return (
    <div
      ref={measure}
      data-key={rowKey}
      className="msg-item"
      role="listitem"
      aria-label={row.frameMe === 1 ? labels.user : labels.role}
      aria-busy={row.geting === 1 || undefined}
    >
      {renderRow(row, index)}
    </div>
  );
});

/**
 * A row that arrives moves every other row one place further from the newest, but a
 * bubble reads its place only to know whether it is the newest: items are not redrawn
 * for a move that does not change that.
 */
function samePlace(a: SlotProps, b: SlotProps): boolean {
  return (
    a.feed === b.feed &&
    a.rowKey === b.rowKey &&
    (a.index === 0) === (b.index === 0) &&
    a.measure === b.measure &&
    a.renderRow === b.renderRow &&
    a.labels === b.labels
  );
}

const Slot = memo(SlotView, samePlace);

/** The list's box as last laid out, from a resize observer (so never read in a render or an effect). */
type ViewBox = RefObject<Rect | undefined>;

/**
 * The message list: newest at the bottom, drawn from the newest end, with only the
 * bubbles in view (and a few beyond) in the page, whatever the length of the history.
 * While the view is at the newest end it stays there as rows arrive and as a reply
 * grows; once the user has scrolled up it stays where the user left it.
 */
export const MessageList = observer(function MessageList(props: MessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const box: ViewBox = useRef(undefined);
  // The box is known before the rows arrive: the list that then mounts places its bubbles
  // for it without reading the layout in its first commit.
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) box.current = roundedRect(entry.contentRect);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const empty = props.feed.keys.length === 0;
  return (
    <div ref={scroller} className="msg-list">
      {empty ? (
        <div className="msg-list-inner" role="list" aria-label={props.labels.list} aria-busy={props.busy} />
      ) : (
        // A conversation that appears (the first load, a reload after "History") gets a
        // list of its own that starts at the newest end: its first render draws the newest
        // bubbles, not the oldest ones drawn and then scrolled away from.
        <ListView {...props} scroller={scroller} box={box} />
      )}
    </div>
  );
});

function roundedRect({ width, height }: { width: number; height: number }): Rect {
  return { width: Math.round(width), height: Math.round(height) };
}

const ListView = observer(function ListView({
  feed,
  scroll,
  renderRow,
  labels,
  busy = false,
  onNearOldest,
  voiceRoom = false,
  scroller,
  box,
}: MessageListProps & { scroller: RefObject<HTMLDivElement | null>; box: ViewBox }) {
  const keys = feed.keys;
  const count = keys.length;
  const stage = useDrawStage();
  // Drawn order is the list reversed: drawn item j is row count - 1 - j.
  const getItemKey = useCallback((j: number) => keys[count - 1 - j] ?? -j, [keys, count]);
  const fontSize = Tool.instance.chatFontSize;
  const shellWidth = Math.min(screenWidth(), MAX_SHELL_WIDTH);
  const sizing = useMemo<SizeContext>(
    () => ({ fontSize, shellWidth, voice: voiceRoom }),
    [fontSize, shellWidth, voiceRoom],
  );
  const rowAt = useCallback((j: number) => feed.peek(keys[count - 1 - j] ?? NaN), [feed, keys, count]);
  // An item not drawn yet takes the size it had when last drawn, or its estimate.
  const estimateSize = useCallback(
    (j: number) => {
      const row = rowAt(j);
      return row ? measuredSizes.sizeOf(row, sizing) : w(72);
    },
    [rowAt, sizing],
  );
  // Sizes come from the resize observer: an item drawn takes its kept size, or its
  // estimate when it is new, without a layout read in the render that adds it (which
  // would lay the page out in that task), and the observer confirms it after the frame's layout.
  const measureElement = useCallback(
    (
      element: HTMLDivElement,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
    ) => {
      const row = rowAt(instance.indexFromElement(element));
      if (!entry && row) return measuredSizes.sizeOf(row, sizing);
      const size = measureNode(element, entry, instance);
      if (row && entry) measuredSizes.set(row, sizing, size);
      return size;
    },
    [rowAt, sizing],
  );
  // Rows that arrive at the newest end while the view is there are followed in the next
  // frame, not in the commit that adds them: there the list's new height is read, which
  // lays the page out inside that task, and the frame lays it out again anyway. Whether
  // the view is at the end is asked before the list takes the new rows, while the
  // layout is still the one on screen.
  const previous = useRef<{ list?: Virtualizer<HTMLDivElement, HTMLDivElement>; newest?: number }>({});
  const newest = keys[0];
  const followNewest = useRef(false);
  // (A follow still waiting for its frame stays asked for: the view has left the end
  // only because the rows it follows are not followed yet.)
  if (previous.current.list && newest !== previous.current.newest && !followNewest.current) {
    followNewest.current = previous.current.list.isAtEnd();
  }
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    measureElement,
    getItemKey,
    overscan: stage === DrawStage.all ? OVERSCAN : 0,
    // The list's box as the page laid it out before the rows came; until it is known the
    // list is taken as tall as the window. Either way it is viewed at its end.
    initialRect: box.current ?? { width: shellWidth, height: window.innerHeight },
    // Later sizes come from the resize observer alone, after the frame's layout: the
    // default reads the box at once, which lays out the page inside the commit.
    observeElementRect: observeBox,
    initialOffset: (instance) => Math.max(0, instance.getTotalSize() - window.innerHeight),
    anchorTo: 'end',
    scrollEndThreshold: END_SLACK,
    directDomUpdates: true,
    // A 3D transform would make every bubble a compositor layer of its own: each frame
    // of a scroll then commits, layerizes and pre-paints all of them. Items move only
    // when a size above them changes, and an item's contained layout keeps that cheap.
    directDomUpdatesMode: 'position',
    // Bubbles that scroll into range are drawn in a task of their own, not inside the
    // scroll event: there the render and the frame's style, layout and paint made one
    // long task. The overscan keeps them drawn before they come into view.
    useFlushSync: false,
  });

  previous.current = { list: virtualizer, newest };
  useLayoutEffect(() => {
    if (!followNewest.current) return undefined;
    const frame = requestAnimationFrame(() => {
      followNewest.current = false;
      virtualizer.scrollToEnd();
    });
    return () => cancelAnimationFrame(frame);
  }, [newest, virtualizer]);

  // Another font or width changes every bubble: sizes are taken again.
  const sizedFor = useRef(sizing);
  useLayoutEffect(() => {
    if (sizedFor.current === sizing) return;
    sizedFor.current = sizing;
    virtualizer.measure();
  }, [sizing, virtualizer]);

  useLayoutEffect(() => {
    const view = {
      jumpTo(offset: number) {
        if (offset <= 0) virtualizer.scrollToEnd();
        else virtualizer.scrollToOffset(Math.max(0, view.maxExtent() - offset));
      },
      maxExtent() {
        return Math.max(0, virtualizer.getTotalSize() - (scroller.current?.clientHeight ?? 0));
      },
    };
    scroll.view = view;
    return () => {
      if (scroll.view === view) scroll.view = undefined;
    };
  }, [scroll, scroller, virtualizer]);

  // A conversation that appears opens at its newest end.
  const wasEmpty = useRef(true);
  useLayoutEffect(() => {
    if (count > 0 && wasEmpty.current) virtualizer.scrollToEnd();
    wasEmpty.current = count === 0;
  }, [count, virtualizer]);

  const items = virtualizer.getVirtualItems();
  // The drawn order of the items of this render, for the nodes of the items it mounts.
  const drawnAt = useRef(new Map<number, number>());
  drawnAt.current = new Map(items.map((item) => [item.key as number, item.index]));
  const measure = useCallback(
    (node: HTMLDivElement | null) => {
      if (node) {
        const at = drawnAt.current.get(Number(node.dataset['key']));
        if (at !== undefined) node.dataset['index'] = String(at);
      }
      virtualizer.measureElement(node);
    },
    [virtualizer],
  );
  // Items already drawn take their new place in the order before anything measures them.
  useLayoutEffect(() => {
    for (const item of items) {
      const node = virtualizer.elementsCache.get(item.key);
      const at = String(item.index);
      if (node && node.dataset['index'] !== at) node.dataset['index'] = at;
    }
  });
  const firstDrawn = items[0]?.index;
  useEffect(() => {
    if (firstDrawn !== undefined && firstDrawn < NEAR_OLDEST) onNearOldest?.();
  }, [firstDrawn, count, onNearOldest]);

  return (
    <div
      ref={virtualizer.containerRef}
      className="msg-list-inner"
      role="list"
      aria-label={labels.list}
      aria-busy={busy}
    >
      {drawnItems(items, stage).map((item) => (
        <Slot
          key={item.key}
          feed={feed}
          rowKey={item.key as number}
          index={count - 1 - item.index}
          measure={measure}
          renderRow={renderRow}
          labels={labels}
        />
      ))}
    </div>
  );
});

/** How much of a list that has just mounted is drawn, in order. */
const DrawStage = {
  /** the list alone, with its height: the task that mounts it stays short */
  none: 0,
  /** the newest few bubbles, at the bottom of the view, in the next task */
  newest: 1,
  /** every bubble in the view, after the frame that shows the newest */
  view: 2,
  /** and those beyond its edges, after the frame that shows the view */
  all: 3,
} as const;
type DrawStage = (typeof DrawStage)[keyof typeof DrawStage];

/** The bubbles of the first stage that draws any. */
const NEWEST_FIRST = 3;

/** The items a stage draws: the items are in drawn order, the newest last. */
function drawnItems<T>(items: readonly T[], stage: DrawStage): readonly T[] {
  if (stage === DrawStage.none) return [];
  return stage === DrawStage.newest ? items.slice(-NEWEST_FIRST) : items;
}

/**
 * The stages of a list that has just mounted, each in a task of its own: a list mounted
 * with its bubbles made one long task of the rows' arrival, the render of every bubble
 * in range, and the frame that lays them out.
 */
function useDrawStage(): DrawStage {
  const [stage, setStage] = useState<DrawStage>(DrawStage.none);
  // Set in the commit itself, so the next stage's task is asked for at once.
  useLayoutEffect(() => {
    if (stage === DrawStage.all) return undefined;
    const next = () => flushSync(() => setStage((stage + 1) as DrawStage));
    if (stage === DrawStage.none) return inNextTask(next);
    // The frame goes first: each later step comes after the frame that shows the one before.
    let cancel: (() => void) | undefined;
    const frame = requestAnimationFrame(() => (cancel = inNextTask(next)));
    return () => {
      cancelAnimationFrame(frame);
      cancel?.();
    };
  }, [stage]);
  return stage;
}

/** The list's box as the resize observer reports it, after each layout that changes it. */
function observeBox(instance: Virtualizer<HTMLDivElement, HTMLDivElement>, report: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(([entry]) => {
    if (entry) report(roundedRect(entry.contentRect));
  });
  observer.observe(element);
  return () => observer.disconnect();
}
