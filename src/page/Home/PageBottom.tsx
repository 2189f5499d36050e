import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Tool } from '../../config/tool/Tool';
import { useRoute } from '../../config/ui/NavigatorHost';
import { Local } from '../../language/Local';
import { Home } from './Home';
import { PageBottomState, TAB_CHATS, TAB_HOME, TAB_PROFILE } from './PageBottomState';
import './PageBottom.css';

interface Tab {
  index: number;
  label: string;
  icon: string;
  selectedIcon: string;
  dot: boolean;
}

const TABS: Tab[] = [
  { index: TAB_HOME, label: 'Role', icon: 'images/home_un.png', selectedIcon: 'images/home.png', dot: false },
  {
    index: TAB_CHATS,
    label: 'Chats',
    icon: 'images/message_un.png',
    selectedIcon: 'images/message.png',
    dot: true,
  },
  {
    index: TAB_PROFILE,
    label: 'Profile',
    icon: 'images/me_un.png',
    selectedIcon: 'images/me.png',
    dot: false,
  },
];

/** The profile page, loaded the first time its tab is shown. */
const Me = lazy(() => import('../Me/profile/Me').then((module) => ({ default: module.Me })));

/** The conversations page, loaded the first time its tab is shown. */
const ChatList = lazy(() =>
  import('../Chat/conversations/ChatList').then((module) => ({ default: module.ChatList })),
);

function ChatsTab() {
  return (
    <Suspense fallback={null}>
      <ChatList />
    </Suspense>
  );
}

function ProfileTab() {
  return (
    <Suspense fallback={null}>
      <Me />
    </Suspense>
  );
}

/** The red dot of the "Chats" icons while any role has an unread chat notice. */
const RedDot = observer(function RedDot() {
  if (Tool.instance.unreadNoticeIds.length === 0) return null;
  return <span className="frame-dot" role="img" aria-label={Local.text('Unread messages')} />;
});

const TabBar = observer(function TabBar({ state }: { state: PageBottomState }) {
  return (
    <nav className="frame-bar" aria-label={Local.text('Tabs')}>
      <div role="tablist" className="frame-tabs">
        {TABS.map((tab) => {
          const on = state.tabIndex === tab.index;
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              id={`frame-tab-${tab.index}`}
              aria-selected={on}
              aria-controls={`frame-page-${tab.index}`}
              className="frame-tab"
              data-on={on || undefined}
              onClick={() => state.selectTab(tab.index)}
            >
              <span className="frame-icon">
                <img src={on ? tab.selectedIcon : tab.icon} alt="" />
                {tab.dot && <RedDot />}
              </span>
              <span className="frame-label">{Local.text(tab.label)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});

/**
 * The pages of the frame, one shown at a time and never swiped. The home page, once
 * built, stays alive behind the others; the two other pages are built anew each time
 * their tab is shown.
 */
const Pages = observer(function Pages({ state }: { state: PageBottomState }) {
  const current = state.tabIndex;
  const [homeBuilt, setHomeBuilt] = useState(current === TAB_HOME);
  useEffect(() => {
    if (current === TAB_HOME) setHomeBuilt(true);
  }, [current]);
  const page = (index: number, content: ReactNode) => (
    <div
      key={index}
      id={`frame-page-${index}`}
      role="tabpanel"
      aria-labelledby={`frame-tab-${index}`}
      className="frame-page"
      // Hidden, not removed from layout: the kept page keeps its scroll positions.
      data-covered={index !== current || undefined}
      aria-hidden={index !== current || undefined}
      inert={index !== current || undefined}
    >
      {content}
    </div>
  );
  return (
    <div className="frame-pages">
      {(homeBuilt || current === TAB_HOME) && page(TAB_HOME, <Home />)}
      {current === TAB_CHATS && page(TAB_CHATS, <ChatsTab />)}
      {current === TAB_PROFILE && page(TAB_PROFILE, <ProfileTab />)}
    </div>
  );
});

/** The app's main frame: three tabs over a bottom bar. */
export const PageBottom = observer(function PageBottom() {
  const route = useRoute();
  const [state] = useState(() => new PageBottomState());
  const routeKey = route?.key;
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    if (routeKey !== undefined) state.watchRoute(routeKey);
  }, [state, routeKey]);
  return (
    <main aria-label={Local.text('Main frame')} className="main-frame">
      <Pages state={state} />
      <TabBar state={state} />
    </main>
  );
});
