import { observable } from 'mobx';
import { createContext } from 'react';
import type { RouteEntry } from './navigator';

/** The route an element is rendered in. */
export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** Keys of the sheets whose content is mounted, and so whose modal layer is set up. */
export const mountedSheets = observable.set<string>([], { deep: false });
