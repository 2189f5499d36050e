import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { backButton } from '../../platform/backButton';
import { nav, type RouteEntry } from './navigator';
import './navigator.css';

const RouteContext = createContext<RouteEntry | undefined>(undefined);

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

/** Keys of the sheets whose content is mounted, and so whose modal layer is set up. */
const mountedSheets = observable.set<string>([], { deep: false });

function MountMark({ routeKey }: { routeKey: string }) {
  useEffect(() => {
    runInAction(() => mountedSheets.add(routeKey));
    return () => {
      runInAction(() => mountedSheets.delete(routeKey));
    };
  }, [routeKey]);
  return null;
}

function Sheet({ entry }: { entry: RouteEntry }) {
  return (
    <Drawer.Root
      open
      dismissible={entry.dismissible}
      onOpenChange={(open) => {
        if (!open) nav.close(entry.key);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="route-sheet-overlay" />
        <Drawer.Content className="route-sheet" aria-label={entry.label} aria-describedby={undefined}>
          <Drawer.Title className="visually-hidden">{entry.label ?? entry.name}</Drawer.Title>
          <RouteContext.Provider value={entry}>{entry.element}</RouteContext.Provider>
          <MountMark routeKey={entry.key} />
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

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
        return <Sheet key={entry.key} entry={entry} />;
      })}
      {children}
    </>
  );
});
