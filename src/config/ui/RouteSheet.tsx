/*
 * Shows a route's element in a drawer that is open for as long as it is rendered, and records its
 * key in the shared set that NavigatorHost reads before mounting the next sheet above.
 */
import { runInAction } from 'mobx';
import { useEffect } from 'react';
import { Drawer } from 'vaul';
import { nav, type RouteEntry } from './navigator';
import { mountedSheets, RouteContext } from './routeContext';

function MountMark({ routeKey }: { routeKey: string }) {
  useEffect(() => {
    runInAction(() => mountedSheets.add(routeKey));
    return () => {
      // A key left behind would let sheets that return together mount at once instead of bottom
      // first.
      runInAction(() => mountedSheets.delete(routeKey));
    };
  }, [routeKey]);
  return null;
}

/** A route shown as a bottom sheet. */
export function RouteSheet({ entry }: { entry: RouteEntry }) {
  return (
    <Drawer.Root
      open
      dismissible={entry.dismissible}
      onOpenChange={(open) => {
        // `open` is fixed, so a dismissal must go through the route stack.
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
