import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useContext, useEffect, type ReactNode } from 'react';
import { backButton } from '../../platform/backButton';
import { nav, type RouteEntry } from './navigator';
import { mountedSheets, RouteContext } from './routeContext';
import './navigator.css';

/** The route an element is rendered in (its key subscribes to the route observer). */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

function Page({ entry, covered }: { entry: RouteEntry; covered: boolean }) {
  return (
    <section
      className="route-page"
      data-route={entry.name}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      style={covered ? { visibility: 'hidden' } : undefined}
    >
      <RouteContext.Provider value={entry}>{entry.element}</RouteContext.Provider>
    </section>
  );
}

function Dialog({ entry }: { entry: RouteEntry }) {
  return (
    <div
      className="route-dialog-backdrop"
      style={entry.barrier ? { background: entry.barrier } : undefined}
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) nav.close(entry.key);
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={entry.label} className="route-dialog">
        <RouteContext.Provider value={entry}>{entry.element}</RouteContext.Provider>
      </div>
    </div>
  );
}

/** The sheet of a route, with its drawer code loaded when the first sheet opens. */
const Sheet = lazy(() => import('./RouteSheet').then((module) => ({ default: module.RouteSheet })));

/** Renders the whole route stack; covered pages stay mounted but hidden and inert. */
export const NavigatorHost = observer(function NavigatorHost({ children }: { children?: ReactNode }) {
  useEffect(() => backButton.get().listen(() => nav.systemBack()), []);
  const stack = nav.stack;
  const topPage = nav.topPage();
  const topPageIndex = topPage ? stack.indexOf(topPage) : -1;
  return (
    <>
      {stack.map((entry, index) => {
        if (entry.kind === 'page') return <Page key={entry.key} entry={entry} covered={entry !== topPage} />;
        // A sheet or dialog under the top page steps aside until that page is popped: a
        // modal left open would keep its focus trap and hide the page from touch and from
        // assistive technology.
        if (index < topPageIndex) return null;
        if (entry.kind === 'dialog') return <Dialog key={entry.key} entry={entry} />;
        // Sheets that come back together (the page above them popped) mount one by one,
        // bottom first, as they were opened: a modal set up while the one above it
        // already exists would hide that one from assistive technology too.
        const below = stack.slice(topPageIndex + 1, index).findLast((e) => e.kind === 'sheet');
        if (below && !mountedSheets.has(below.key)) return null;
        return (
          <Suspense key={entry.key} fallback={null}>
            <Sheet entry={entry} />
          </Suspense>
        );
      })}
      {children}
    </>
  );
});
