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
  return (
    <>
      {stack.map((entry) => {
        if (entry.kind === 'page') return <Page key={entry.key} entry={entry} covered={entry !== topPage} />;
        if (entry.kind === 'dialog') return <Dialog key={entry.key} entry={entry} />;
        return <Sheet key={entry.key} entry={entry} />;
      })}
      {children}
    </>
  );
});
