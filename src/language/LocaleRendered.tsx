import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { Local, localeRenders } from './Local';

/**
 * Tells the text lookup when a change of locale has been rendered. Every view that looked
 * a text up re-renders in the same commit as this one, so its layout effect runs once
 * they all show the new language, and `Local.setLocale` can settle then. It also gives
 * the document the language of its texts.
 */
export const LocaleRendered = observer(function LocaleRendered() {
  const change = localeRenders.change();
  useLayoutEffect(() => localeRenders.attach(), []);
  useLayoutEffect(() => {
    document.documentElement.lang = Local.languageTag();
    localeRenders.rendered();
  }, [change]);
  return null;
});
