import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import {
  memo,
  startTransition,
  type CSSProperties,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from 'react';
import { screenWidth, w } from '../../config/extension';
import { SysConfig } from '../../config/sys/SysConfig';
import { textOf } from '../../config/tool/json';
import { Tool } from '../../config/tool/Tool';
import { BannerV } from '../../config/ui/BannerV';
import { StickyTabBarDelegate } from '../../config/ui/StickyTabBarDelegate';
import { ui } from '../../config/ui/ui';
import { Local } from '../../language/Local';
import { AppRefreshList, useRefreshScrollElement } from '../Chat/refresh/appRefreshList';
import { openChat, preloadChat } from '../Chat/screen/openChat';
import { openBanner, openCommunityLink, openSearch } from './homeLinks';
import { buildInIdleGap } from './idleBuild';
import { openQiandao } from './openQiandao';
import { HomeState, homeModes, type Json } from './HomeState';
import './Home.css';

export { openCommunityLink };

/** Width over height of a grid cell. */
export const GRID_ASPECT = 0.56;
/**
 * These three are unscaled lengths; the grid passes each through w() before calculating with it.
 */
const SIDE = 15;
const COLUMN_GAP = 10;
const ROW_GAP = 10;
/** The gender row and the tag bar together, as the sticky header holds them. */
const STICKY_HEIGHT = 92;

/** A list separator: an empty box w(10) wide. */
export function gapWidth10() {
  return <span aria-hidden="true" style={{ display: 'inline-block', width: w(10), flex: 'none' }} />;
}

/**
 * Missing values, numeric strings, NaN and infinities all become 0, so the chat badge formats a
 * finite number.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The rating as text; a role without one shows 5.0. */
export function ratingText(score: unknown): string {
  // A score sent as the string "4" counts as missing too and reads 5.0, while the number 4 reads
  // 4.0 and 4.75 keeps both decimals.
  if (typeof score !== 'number' || !Number.isFinite(score)) return '5.0';
  // The service's scores are real numbers: a whole one still shows its decimal ("5.0").
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}

/** The scenes of a role when it has any. */
export function sceneCount(record: Json): number {
  const view = record.sceneSummaryView;
  // typeof null is 'object', so null needs its own test; a missing view is caught by the second
  // one.
  if (view === null || typeof view !== 'object') return 0;
  const total = (view as Json).totalSceneNum;
  // Negative totals and NaN also fail the comparison and give 0, which makes the card leave the
  // badge out.
  return typeof total === 'number' && total > 0 ? total : 0;
}

/** The animated preview when previews are allowed and the role has one, else the large portrait. */
export function cardPicture(record: Json): string {
  // The cast checks nothing at run time: ?. covers a null or missing view, and the next line tests
  // that the address is a non-empty string.
  const gif = (record.defaultGifView as Json | null | undefined)?.gifUrl;
  if (Tool.instance.thisApphasGifts && typeof gif === 'string' && gif !== '') return gif;
  return textOf(record.header);
}

/*
 * The card's artwork as backgrounds of plain boxes: a card comes into range with no image
 * element, load event or decode of its own for these, only for its picture.
 */
const PLOT_ICON = { backgroundImage: 'url(images/plotIcon.png)' };
const MESSAGE_ICON = { backgroundImage: 'url(images/message1.png)' };
const STAR_ICON = { backgroundImage: 'url(images/star.png)' };
const CHATS_BADGE = { backgroundImage: 'url(images/gradual2.png)' };

function cardIcon(image: CSSProperties, className = 'role-card-icon') {
  return <span className={className} style={image} aria-hidden="true" />;
}

/** One role card, in the top list and in the grid. */
const RoleCard = observer(function RoleCard({ record, state }: { record: Json; state: HomeState }) {
  const revision = state.revision;
  useEffect(() => {
    state.roleShown(record);
  }, [record, state, revision]);
  const name = textOf(record.nickName);
  const scenes = sceneCount(record);
  const tags = Array.isArray(record.listTag)
    ? (record.listTag as unknown[])
        .map((tag) => textOf((tag as Json | null)?.name))
        .filter((tag) => tag !== '')
    : [];
  return (
    <button
      type="button"
      className="role-card"
      aria-label={name}
      onClick={() => {
        state.storeShownRoles();
        void openChat(record).then(() => state.bumpRevision());
      }}
    >
      <span className="role-card-frame">
        <span className="role-card-picture">
          {ui.instance.smallImageShowFirst(textOf(record.sHeader), cardPicture(record), { lazy: true })}
        </span>
        <span className="role-card-badges">
          {scenes > 0 && (
            <span className="role-card-badge" aria-label={`${scenes} ${Local.text('scenes')}`}>
              {cardIcon(PLOT_ICON)}
              {scenes}
            </span>
          )}
          <span className="role-card-badge role-card-chats">
            <span className="role-card-badge-bg" style={CHATS_BADGE} aria-hidden="true" />
            {cardIcon(MESSAGE_ICON)}
            {Tool.numberMaxK(count(record.chatCount))}
          </span>
        </span>
        <span className="role-card-info">
          <span className="role-card-row">
            <span className="role-card-name">{name}</span>
            {cardIcon(STAR_ICON, 'role-card-star')}
            <span className="role-card-score">{ratingText(record.chatScore)}</span>
          </span>
          <span className="role-card-intro">{textOf(record.introduction)}</span>
          {tags.length > 0 && (
            <span className="role-card-tags">
              {tags.map((tag, i) => (
                <span key={i} className="role-card-tag">
                  {tag}
                </span>
              ))}
            </span>
          )}
        </span>
      </span>
    </button>
  );
});

/** Width of a card in the top list, and the gap before every card but the first. */
const TOP_CARD_WIDTH = 150;
const TOP_GAP = 10;

/** The top list, scrolled sideways; only the cards near the view are built. */
const TopList = observer(function TopList({ state }: { state: HomeState }) {
  const items = state.topList;
  // New cards are built in a render that yields to the browser, not in one long task.
  const count = useDeferredValue(items.length, 0);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count,
    getScrollElement: () => scroller,
    estimateSize: (index) => w(TOP_CARD_WIDTH) + (index > 0 ? w(TOP_GAP) : 0),
    overscan: 2,
    // The end of a scroll from the browser's own event, not a timer set again on every one.
    useScrollendEvent: true,
  });
  return (
    <div ref={setScroller} className="home-top" role="list" aria-label={Local.text('Top roles')}>
      {items.length > 0 && (
        <div className="home-top-track" style={{ width: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const record = items[item.index];
            if (!record) return null;
            return (
              <div
                key={`${String(record.aiFriendConfigId)}:${item.index}`}
                role="listitem"
                className="home-top-item"
                style={{ transform: `translateX(${item.start}px)` }}
              >
                {item.index > 0 && gapWidth10()}
                <StagedCard record={record} state={state} staged={item.index > 1} />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});

const Banners = observer(function Banners() {
  const banners = Tool.instance.thisAppBannerList;
  // With no banners the section takes no space at all; layoutKey in HomeView includes the banner
  // count so that the grid notices the shift.
  if (banners.length === 0) return null;
  const pages = banners.map((banner, i) => (
    <button
      key={i}
      type="button"
      className="home-banner-page"
      aria-label={`${Local.text('Banner')} ${i + 1}`}
      onClick={() => void openBanner(banner)}
    >
      {ui.instance.networkImage(textOf(banner.header), { alignment: 'center' })}
    </button>
  ));
  return (
    <div className="home-banners">
      <BannerV pages={pages} intervalMs={3000} label={Local.text('Banners')} />
    </div>
  );
});

const GenderRow = observer(function GenderRow({ state }: { state: HomeState }) {
  // The numbers are what selectGender receives and genderIndex is compared with. They are not the
  // persona editor's gender numbers, where 1 is male and 2 is female.
  const chips: [0 | 1, string][] = [
    [0, 'Female'],
    [1, 'Male'],
  ];
  return (
    <div className="home-genders">
      {chips.map(([index, label]) => {
        const on = state.genderIndex === index;
        return (
          <button
            key={index}
            type="button"
            className="home-gender"
            aria-pressed={on}
            data-on={on || undefined}
            onClick={() => state.selectGender(index)}
          >
            {on && <img src="images/ssss.png" alt="" />}
            <span>{Local.text(label)}</span>
            {on && <img src="images/ssss.png" alt="" className="home-gender-mark-right" />}
          </button>
        );
      })}
    </div>
  );
});

const TagBar = observer(function TagBar({ state }: { state: HomeState }) {
  // A tag is selected by its position in tagList, not by its id, so the selected index is only
  // meaningful for the current order of the list.
  return (
    <div className="home-tags" role="toolbar" aria-label={Local.text('Tags')}>
      {state.tagList.map((tag, i) => (
        <button
          key={`${String(tag.id)}:${i}`}
          type="button"
          className="home-tag"
          aria-pressed={state.selectedTagIndex === i}
          onClick={() => state.selectTag(i)}
        >
          {textOf(tag.name)}
        </button>
      ))}
    </div>
  );
});

/**
 * A card built in an idle gap of its own when `staged` (its cell keeps its size meanwhile):
 * a new row's two cards cost two short gaps between frames instead of one long frame while
 * the row is still out of sight, and the first screen shows its first cards without waiting for the
 * rest.
 */
function StagedCard({ record, state, staged }: { record: Json; state: HomeState; staged: boolean }) {
  const [built, setBuilt] = useState(!staged);
  useEffect(() => {
    if (built) return;
    return buildInIdleGap(() => setBuilt(true));
  }, [built]);
  return built ? <RoleCard record={record} state={state} /> : null;
}

/**
 * One row of the grid. Memoised: while the grid scrolls, rows that stay in view are not
 * built again, only the rows that come into range are.
 */
const GridRow = memo(function GridRow({
  left,
  right,
  state,
  top,
  height,
  cellWidth,
  gap,
  scrolling,
  index,
}: {
  left: Json;
  right: Json | undefined;
  state: HomeState;
  top: number;
  height: number;
  cellWidth: number;
  gap: number;
  /** Whether the grid is scrolling, read when a card is first built. */
  scrolling: { current: boolean };
  /** The row's place in the grid: rows after the first build their cards frame by frame. */
  index: number;
}) {
  return (
    <div className="home-grid-row" style={{ height, transform: `translateY(${top}px)`, gap }}>
      {[left, right].map((record, column) =>
        record ? (
          <div key={column} role="listitem" className="home-grid-cell" style={{ width: cellWidth }}>
            <StagedCard record={record} state={state} staged={index > 0 || scrolling.current} />
          </div>
        ) : null,
      )}
    </div>
  );
});

/** The two-column grid; only the rows near the view are built, however long it grows. */
const RoleGrid = observer(function RoleGrid({
  state,
  layoutKey,
}: {
  state: HomeState;
  /** Changes when the sections above change height. */
  layoutKey: string;
}) {
  const scrollElement = useRefreshScrollElement();
  const items = state.gridList;
  const width = screenWidth();
  const cellWidth = (width - 2 * w(SIDE) - w(COLUMN_GAP)) / 2;
  const rowHeight = cellWidth / GRID_ASPECT + w(ROW_GAP);
  // A new page of cards is built in a render that yields to the browser, not in one long task.
  const rows = useDeferredValue(Math.ceil(items.length / 2), 0);
  const grid = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Read once the frame is drawn, when the page's layout is there already: read in the
  // commit it would force the whole page's first layout inside the commit's own task. Until
  // then the grid counts from its own top, which only widens the rows taken as in range.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const top = grid.current?.offsetTop ?? 0;
        if (top !== margin) startTransition(() => setMargin(top));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [margin, layoutKey, items.length]);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight,
    // Two rows beyond the view on each side: a row is built while it is still out of
    // sight, in a render that yields to the browser (below), so it is ready when it
    // scrolls in and no frame waits for it.
    overscan: 2,
    scrollMargin: margin,
    useFlushSync: false,
    // The end of a scroll from the browser's own event, not a timer set again on every one.
    useScrollendEvent: true,
  });
  // The rows in range as of the last finished render: while the finger moves, a row that
  // comes into range is built in slices between frames instead of in the scroll event.
  const inRange = useDeferredValue(virtualizer.getVirtualItems());
  const scrolling = useRef(false);
  scrolling.current = virtualizer.isScrolling;
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight, layoutKey]);

  if (items.length === 0) {
    return (
      <div className="home-empty" ref={grid}>
        <img src="images/kong.png" alt={Local.text('No roles')} />
      </div>
    );
  }
  return (
    <div
      ref={grid}
      className="home-grid"
      role="list"
      aria-label={Local.text('Roles')}
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {inRange.map((row) => {
        const left = items[row.index * 2];
        return left ? (
          <GridRow
            key={row.key}
            left={left}
            right={items[row.index * 2 + 1]}
            state={state}
            top={row.start - margin}
            height={rowHeight - w(ROW_GAP)}
            cellWidth={cellWidth}
            gap={w(COLUMN_GAP)}
            scrolling={scrolling}
            index={row.index}
          />
        ) : null;
      })}
    </div>
  );
});

const NsfwSwitch = observer(function NsfwSwitch({ state }: { state: HomeState }) {
  // Mode 0 hides the button altogether; 1 and 2 both show it, and only 2 marks it pressed and
  // picks the other icon.
  const mode = homeModes.nsfwSelect;
  if (mode === 0) return null;
  return (
    <button
      type="button"
      className="home-icon home-nsfw"
      aria-label={Local.text('NSFW images')}
      aria-pressed={mode === 2}
      onClick={() => state.nsfwTap()}
    >
      <img src={`images/nsfw${mode === 2 ? '1' : ''}.png`} alt="" />
    </button>
  );
});

const AppBar = observer(function AppBar({ state }: { state: HomeState }) {
  // The button needs both a community link and restricted mode being off; either condition alone
  // hides it.
  const community = Tool.instance.thisRedemptionCodelink !== '' && !SysConfig.instance.restrictedMode;
  return (
    <header className="home-bar">
      <div className="home-bar-side">
        <img className="home-title" src="images/homeTitle.png" alt={Local.text('Discover')} />
        {community && (
          <button
            type="button"
            className="home-icon"
            aria-label={Local.text('Community')}
            onClick={() => void openCommunityLink()}
          >
            <img src="images/redemptionHome.png" alt="" />
          </button>
        )}
      </div>
      <div className="home-bar-side">
        <NsfwSwitch state={state} />
        <button
          type="button"
          className="home-icon"
          aria-label={Local.text('Check-In')}
          onClick={() => void openQiandao()}
        >
          <img src="images/qiandao.png" alt="" />
        </button>
        <button
          type="button"
          className="home-icon"
          aria-label={Local.text('Search')}
          onClick={() => void openSearch()}
        >
          <img src="images/search.png" alt="" />
        </button>
      </div>
    </header>
  );
});

const HomeView = observer(function Home() {
  const [state] = useState(() => new HomeState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // A tap on a card opens the chat: its code is fetched once the home page is idle.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const handle = requestIdleCallback(preloadChat, { timeout: 5000 });
    return () => cancelIdleCallback(handle);
  }, []);
  const layoutKey = `${Tool.instance.thisAppBannerList.length}:${state.topList.length > 0}`;
  // The page's body is built in a render that yields to the browser, after the frame and
  // the bar are up and the page's requests have gone out: built in the update that mounts
  // the main frame it would be one long task before the first frame.
  const bodyShown = useDeferredValue(true, false);
  return (
    <div className="home">
      <img className="home-background" src="images/pagebeijing.png" alt="" />
      <AppBar state={state} />
      <div className="home-body">
        {bodyShown && (
          <AppRefreshList
            controller={state.refreshController}
            onRefresh={() => state.topRefeshData()}
            onLoading={() => state.thenData()}
            label={Local.text('Role list')}
          >
            <Banners />
            <TopList state={state} />
            <StickyTabBarDelegate
              className="home-sticky"
              child={
                <div className="home-sticky-bars" style={{ height: w(STICKY_HEIGHT) }}>
                  <GenderRow state={state} />
                  <TagBar state={state} />
                </div>
              }
            />
            <RoleGrid state={state} layoutKey={layoutKey} />
          </AppRefreshList>
        )}
      </div>
    </div>
  );
});

type HomeStatics = {
  /** The NSFW mode: 0 unknown or not offered, 1 hidden, 2 shown. */
  nsfwSelect: number;
  /** The interface-language index; the language page sets it. */
  appLanguageChange: number;
};

/** The home page, with its two app-wide values as statics. */
export const Home = HomeView as typeof HomeView & HomeStatics;
// The cast above adds types only; these accessors create the properties. They store nothing
// themselves: Home.nsfwSelect = 2 calls homeModes.setNsfwSelect(2), so an assignment from
// elsewhere goes through the same setter and cannot drift from homeModes.
Object.defineProperties(Home, {
  nsfwSelect: {
    get: () => homeModes.nsfwSelect,
    set: (mode: number) => homeModes.setNsfwSelect(mode),
  },
  appLanguageChange: {
    get: () => homeModes.appLanguageChange,
    set: (index: number) => homeModes.setAppLanguageChange(index),
  },
});
